import type { PushHooks, ServiceContext, ServiceModule } from '../context';

export const mountPush: ServiceModule = () => {};
export function createPushHooks(_ctx: ServiceContext): PushHooks {
  throw new Error('push hooks are not built yet');
}
