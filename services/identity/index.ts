import type { ServiceModule } from '../context';

export const mountIdentity: ServiceModule = () => {};
