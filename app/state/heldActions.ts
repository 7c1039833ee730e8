// An action held in the state to be sent later (a retry, a notice's button, what
// a finished share reports) was made by a domain's creator, but the slice that
// holds it cannot name the app's action union without an import circle: it is
// held as a plain action and passes through here on its way to `dispatch`.
import type { Action } from '../core/createReducer';
import type { AppAction } from './types';

export const heldAction = (action: Action): AppAction => action as AppAction;
