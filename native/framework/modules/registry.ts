// Where a module definition finds the running core of its window.
import type { CoreApi, FrameworkWindow } from '../types';

export function runningCore(win: FrameworkWindow): CoreApi {
  const core = win.voxmere.voxmereCore?.instance;
  if (!core) throw new Error('No player core is running in this window');
  return core;
}
