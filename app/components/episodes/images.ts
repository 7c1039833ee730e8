// The images episode rows ship, and how a theme image name of the episode
// actions becomes a source: a built-in asset when the app has one under that
// name, else the row's own image for that action.
import type { ImageSourcePropType } from 'react-native';
import type { ThemeRecord } from '@app/configuration/types';
import { EPISODE_ACTION_IMAGES } from '@app/configuration/theme';
import { imageAsset } from '../assets';
import add from './images/add.png';
import placeholder from '../ui/images/img-placeholder.png';
import loading from './images/loading.png';
import menu from './images/menu.png';
import pause from './images/pause.png';
import play from './images/play.png';

export const episodeImages = { add, placeholder, loading, menu, pause, play };

type EpisodeActionImage = keyof ThemeRecord['ImagePaths']['episodeActions'];

const ownImages: Partial<Record<EpisodeActionImage, string>> = { menu, play, pause };

export const imageSource = (url: string): ImageSourcePropType => ({ uri: url });

/** The source of an episode action image of the theme. */
export function episodeActionImage(theme: Partial<ThemeRecord>, name: EpisodeActionImage): ImageSourcePropType {
  const themed = theme.ImagePaths?.episodeActions?.[name] ?? EPISODE_ACTION_IMAGES[name];
  const own = ownImages[name];
  return imageAsset(themed) ?? (own ? imageSource(own) : { uri: '' });
}
