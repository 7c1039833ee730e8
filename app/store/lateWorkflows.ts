// The workflows that only the company's content sends work to: catalogue,
// downloads, playlists, playback, notifications, links and feedback. The web
// entry fetches them apart from the first chunk; nothing is sent to them
// before they run (the start-up actions wait for them).
import { workflows as catalogue } from '../catalogue/sagas';
import { workflows as downloads } from '../downloads/sagas';
import { workflows as feedback } from '../feedback/sagas';
import { workflows as links } from '../links/sagas';
import { workflows as notifications } from '../notifications/sagas';
import { workflows as playback } from '../playback/sagas';
import { workflows as playlists } from '../playlists/sagas';
import type { Workflow } from './rootSaga';

export const lateWorkflows: Workflow[] = [
  ...catalogue,
  ...downloads,
  ...playlists,
  ...playback,
  ...notifications,
  ...links,
  ...feedback,
];
