import type { ServiceModule } from '../context';

export const mountPodcast: ServiceModule = () => {};
