// The player's icons as image sources.
import type { ImageSourcePropType } from 'react-native';
import expand from './images/expand.png';
import live from './images/live.png';
import loading from './images/loading.png';
import pause from './images/pause.png';
import play from './images/play.png';

/**
 * Each imported PNG is wrapped as a `uri` source, so the import has to yield a string; a new icon
 * also needs its name in the key union.
 */
export const playerImages: Record<'expand' | 'live' | 'loading' | 'pause' | 'play', ImageSourcePropType> = {
  expand: { uri: expand },
  live: { uri: live },
  loading: { uri: loading },
  pause: { uri: pause },
  play: { uri: play },
};
