import type { ServiceModule } from '../context';

export const mountCors: ServiceModule = () => {};
export const mountFaults: ServiceModule = () => {};
