// The player framework's public face.
export { Framework, type FrameworkProps } from './Framework';
export { Player } from './Player';
export { connect, Provider, useFrameworkState } from './FrameworkContext';
export { PlayerFrame } from './PlayerFrame';
export { BusEvents } from './EventBus';
export type { FrameworkPlayerState } from './playerState';
export { userAgentFor } from './userAgent';
