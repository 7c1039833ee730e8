// The app's own images by the names the theme and the screens use (paths under
// this folder's image set), and the one way screens turn a theme image into an
// image source.
import type { ImageSourcePropType } from 'react-native';
import type { ImageSource, ThemeImage } from '@app/configuration/types';
import headphones from './images/icn-headphones.png';
import connect from './images/illo-connect.png';
import disconnect from './images/illo-disconnect.png';
import logo from './images/logo.png';
import close from './images/common/close.png';
import profile from './images/icn-profile.png';
import tabBrowse from './images/tabbar/browse.png';
import tabMyLibrary from './images/tabbar/my_library.png';
import tabNews from './images/tabbar/news.png';
import tabSearch from './images/tabbar/search.png';

/** Built-in images by name; a screen family adds the images it ships here. */
export const imageAssets: Record<string, string> = {
  'images/logo.png': logo,
  'icn-headphones.png': headphones,
  'illo-connect.png': connect,
  'illo-disconnect.png': disconnect,
  'images/icn-profile.png': profile,
  // The wordmark doubles as the header's default left logo.
  'images/logo-navbar-left.png': logo,
  'tabbar/browse.png': tabBrowse,
  'tabbar/my_library.png': tabMyLibrary,
  'tabbar/news.png': tabNews,
  'tabbar/search.png': tabSearch,
  'common/close.png': close,
};

export function imageAsset(name: string): ImageSourcePropType | undefined {
  const url = imageAssets[name];
  return url ? { uri: url } : undefined;
}

/** The largest of the downloaded sizes, since the web shows one source. */
function largest(sources: ImageSource[]): ImageSource | undefined {
  return sources.reduce<ImageSource | undefined>(
    (best, s) => (!best || s.width * s.height > best.width * best.height ? s : best),
    undefined,
  );
}

/** An image source for a theme image: a built-in name or the list of downloaded theme files. */
export function themeImageSource(image: ThemeImage | undefined): ImageSourcePropType | undefined {
  if (!image) return undefined;
  if (typeof image === 'string') return imageAsset(image);
  const chosen = largest(image);
  return chosen ? { uri: chosen.uri, width: chosen.width, height: chosen.height } : undefined;
}
