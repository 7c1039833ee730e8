// The workflows that only the sign-in screen and the company's content send
// work to: signing in and out, catalogue, downloads, playlists, playback,
// notifications, links and feedback. The web entry fetches them apart from the
// first chunk; nothing is sent to them before they run (the start-up actions,
// the sign-in screen and the shell wait for them).
import { workflows as catalogue } from '../catalogue/sagas';
import { workflows as downloads } from '../downloads/sagas';
import { workflows as feedback } from '../feedback/sagas';
import { workflows as authorization } from '../identity/authorization';
import { workflows as links } from '../links/sagas';
import { workflows as notifications } from '../notifications/sagas';
import { workflows as playback } from '../playback/sagas';
import { workflows as playlists } from '../playlists/sagas';
import type { Workflow } from './rootSaga';

export const lateWorkflows: Workflow[] = [
  ...authorization,
  ...catalogue,
  ...downloads,
  ...playlists,
  ...playback,
  ...notifications,
  ...links,
  ...feedback,
];
