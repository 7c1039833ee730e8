import type { MediaHooks, ServiceContext, ServiceModule } from '../context';

export const mountMedia: ServiceModule = () => {};
export function createMediaHooks(_ctx: ServiceContext): MediaHooks {
  throw new Error('media hooks are not built yet');
}
