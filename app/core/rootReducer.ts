// The whole state tree: every domain's slices side by side.
import { combineReducers } from 'redux';
import { reducers as analytics } from '../analytics/reducers';
import { reducers as catalogue } from '../catalogue/reducers';
import { reducers as configuration } from '../configuration/reducers';
import { reducers as identity } from '../identity/reducers';
import { reducers as connectivity } from './connectivity/reducers';
import { reducers as licenses } from './licenses/reducers';

export const reducers = {
  ...connectivity,
  ...analytics,
  ...configuration,
  ...identity,
  ...licenses,
  ...catalogue,
};

export const rootReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof rootReducer>;
