// Every domain's action creators in one record; names are unique across domains.
import { actionCreators as analytics } from '../analytics/actions';
import { actionCreators as catalogue } from '../catalogue/actions';
import { actionCreators as configuration } from '../configuration/actions';
import { actionCreators as identity } from '../identity/actions';
import { actionCreators as connectivity } from './connectivity/actions';
import { actionCreators as licenses } from './licenses/actions';

/** Each domain's creators; a new domain adds one entry here. */
export const domainActionCreators = {
  connectivity,
  analytics,
  configuration,
  identity,
  licenses,
  catalogue,
};

type Creators = (typeof domainActionCreators)[keyof typeof domainActionCreators];
type Merged<U> = (U extends unknown ? (record: U) => void : never) extends (record: infer I) => void ? I : never;

export const ActionCreators = Object.assign({}, ...Object.values(domainActionCreators)) as Merged<Creators>;
