// The download actions: plain creators and the action routines that write and
// delete downloaded files.
import { creators } from './creators';
import { routineCreators } from './routines';

export * from './creators';
export { deleteDownload, downloadTranscode } from './routines';

export const actionCreators = { ...creators, ...routineCreators };

export type { DownloadsAction } from './creators';
