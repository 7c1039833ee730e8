import type { ServiceModule } from '../context';

export const mountAdmin: ServiceModule = () => {};
