// The images of the playlist confirmations, refusals and the offline notice,
// by their asset names.
import type { AppImage } from '../notices/types';
import addedToPlaylistError from '../components/assets/images/icn-added-to-playlist-error.png';
import check from '../components/assets/images/icn-check.png';
import removed from '../components/assets/images/icn-removed.png';
import settingsError from '../components/assets/images/illo-settings-error.png';

const images = {
  check,
  removed,
  'added-to-playlist-error': addedToPlaylistError,
  'settings-error': settingsError,
};

export type PlaylistImageName = keyof typeof images;

export const playlistImage = (name: PlaylistImageName): AppImage => ({ uri: images[name] });
