// The whole state tree: every domain's slices side by side.
import { combineReducers, type Reducer } from 'redux';
import { reducers as analytics } from '../analytics';
import { reducers as catalogue } from '../catalogue';
import { reducers as configuration } from '../configuration';
import { reducers as connectivity } from '../connectivity';
import type { Action } from '../core/createReducer';
import { reducers as downloads } from '../downloads';
import { reducers as feedback } from '../feedback';
import { reducers as identity } from '../identity';
import { reducers as licenses } from '../licenses';
import { reducers as links } from '../links';
import { reducers as notices } from '../notices';
import { reducers as notifications } from '../notifications';
import { reducers as playback } from '../playback';
import { reducers as playlists } from '../playlists';
import type { RootState } from '../state/types';

export const reducers = {
  ...connectivity,
  ...analytics,
  ...configuration,
  ...identity,
  ...licenses,
  ...catalogue,
  ...downloads,
  ...playlists,
  ...playback,
  ...notifications,
  ...links,
  ...feedback,
  ...notices,
};

export const rootReducer: Reducer<RootState, Action, Partial<RootState>> = combineReducers(reducers);
