// The images toasts and notices name, by their asset names.
import type { ImageSourcePropType } from 'react-native';
import type { AppImage } from '@app/notices/types';
import addedToPlaylistError from '../assets/images/icn-added-to-playlist-error.png';
import check from '../assets/images/icn-check.png';
import cleanUp from '../assets/images/illo-clean-up.png';
import removed from '../assets/images/icn-removed.png';
import settingsError from '../assets/images/illo-settings-error.png';

/**
 * Typed as a full record, so a name added to `AppImage` without a picture here fails to compile.
 */
const images: Record<AppImage, string> = {
  check,
  removed,
  'added-to-playlist-error': addedToPlaylistError,
  'settings-error': settingsError,
  'clean-up': cleanUp,
};

/**
 * The imports are plain strings, so each is wrapped as a `uri` source; every call returns a new
 * object.
 */
export const noticeImage = (name: AppImage): ImageSourcePropType => ({ uri: images[name] });
