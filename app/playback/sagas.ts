// The playback domain's long-running workflows.
import { liveStreamsWorkflow } from './liveStreams';
import { playerTracesWorkflow } from './playerTraces';

export const workflows = [liveStreamsWorkflow, playerTracesWorkflow];
