// Every domain's action creators in one record; names are unique across domains.
import { actionCreators as analytics } from '../analytics/actions';
import { actionCreators as catalogue } from '../catalogue/actions';
import { actionCreators as configuration } from '../configuration/actions';
import { actionCreators as downloads } from '../downloads/actions';
import { actionCreators as feedback } from '../feedback/actions';
import { actionCreators as identity } from '../identity/actions';
import { actionCreators as links } from '../links/actions';
import { actionCreators as notices } from '../notices/actions';
import { actionCreators as notifications } from '../notifications/actions';
import { actionCreators as playbackActions } from '../playback/actions';
import { playerControlStateDidUpdate } from '../playback/intake';
import { actionCreators as playlists } from '../playlists/actions';
import { actionCreators as connectivity } from '../connectivity/actions';
import { actionCreators as licenses } from '../licenses/actions';

// The player event intake is a routine of the playback workflow, kept beside
// its creators.
const playback = { ...playbackActions, playerControlStateDidUpdate };

/** Each domain's creators; a new domain adds one entry here. */
export const domainActionCreators = {
  connectivity,
  analytics,
  configuration,
  identity,
  licenses,
  catalogue,
  downloads,
  playlists,
  playback,
  notifications,
  links,
  feedback,
  notices,
};

type Creators = (typeof domainActionCreators)[keyof typeof domainActionCreators];
type Merged<U> = (U extends unknown ? (record: U) => void : never) extends (record: infer I) => void ? I : never;

export const ActionCreators = Object.assign({}, ...Object.values(domainActionCreators)) as Merged<Creators>;
