// The whole state tree: every domain's slices side by side.
import { combineReducers } from 'redux';
import { reducers as analytics } from '../analytics/reducers';
import { reducers as catalogue } from '../catalogue/reducers';
import { reducers as configuration } from '../configuration/reducers';
import { reducers as downloads } from '../downloads/reducers';
import { reducers as feedback } from '../feedback/reducers';
import { reducers as identity } from '../identity/reducers';
import { reducers as links } from '../links/reducers';
import { reducers as notices } from '../notices/reducers';
import { reducers as notifications } from '../notifications/reducers';
import { reducers as playback } from '../playback/reducers';
import { reducers as playlists } from '../playlists/reducers';
import { reducers as connectivity } from './connectivity/reducers';
import { reducers as licenses } from './licenses/reducers';

/**
 * Slice names must be unique across the domains: a later spread silently replaces an earlier slice
 * of the same name, whose reducer would then never run.
 */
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

/**
 * Hands each reducer its own slice and keeps the same tree object when no slice has changed.
 */
export const rootReducer = combineReducers(reducers);

/**
 * Derived from the reducers, so a slice added to a domain's table appears in the type by itself.
 */
export type RootState = ReturnType<typeof rootReducer>;
