// The playlist page's own images.
import type { ImageSourcePropType } from 'react-native';
import emptyPlaylist from './images/empty-playlist.png';
import grip from './images/grip.png';

/**
 * The key union makes a missing or misspelt image a type error; each import becomes a uri source.
 */
export const playlistPageImages: Record<'emptyPlaylist' | 'grip', ImageSourcePropType> = {
  emptyPlaylist: { uri: emptyPlaylist },
  grip: { uri: grip },
};
