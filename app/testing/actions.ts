// An action of any shape, as the store may receive one (a library's, an unknown
// type, one short of its fields), for tests that check how the store takes it.
import type { AppAction } from '@app/state/types';

export const looseAction = (action: { type: string; [field: string]: unknown }): AppAction => action as AppAction;
