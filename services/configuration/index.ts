import type { ServiceModule } from '../context';

export const mountConfiguration: ServiceModule = () => {};
