// The playback domain's long-running workflows.
import { liveStreamsWorkflow } from './liveStreams';
import { playbackWorkflow } from './playbackWorkflow';
import { playerTracesWorkflow } from './playerTraces';

/**
 * The workflows are listed uncalled; each runs only once the importer starts it.
 */
export const workflows = [playbackWorkflow, liveStreamsWorkflow, playerTracesWorkflow];
