/*
 * Builds the theme record an app can render from a company manifest. Theme files are resolved to
 * local URIs and grouped by file name, and image names that match a group are replaced by its
 * source list. Valid manifest colours and the images are then laid over the built-in defaults, and
 * the composed style records are filled from the result. One file that cannot be resolved rejects
 * the whole build.
 */
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import type { ImageSource, Manifest, ThemeFileRecord, ThemeImage, ThemeRecord } from './types';

// Must run before colours are checked: without the plugin, colord treats names such as "red" as
// invalid and they would be dropped.
extend([namesPlugin]);

/**
 * Every key that buildTheme reads through its color helper needs an entry here; otherwise a
 * required field could end up undefined.
 */
export const DEFAULT_COLORS: Record<string, string> = {
  HeaderTintColor: '#000000',
  HeaderBackgroundColor: '#F5F5F6',
  TintColor: '#38383A',
  ActiveTintColor: '#F05625',
  StandardFontColor: '#96ADBB',
  BoldTitleColor: '#38383A',
  ViewControllerTextColor: '#38383A',
  ShowCardStylesTextColor: '#38383A',
  ShowCardStylesSubscribeTextColor: '#FFFFFF',
  ShowCardStylesButtonBackgroundColor: '#F05625',
  ShowCardStylesImageBackgroundColor: '#000000',
  ViewControllerBackgroundColor: '#F5F5F6',
  SubHeaderStyleColor: '#848487',
};

/**
 * The keys are spelled as in the manifest's images, so an entry of the same name replaces the
 * default.
 */
export const DEFAULT_IMAGES: Record<'Logo' | 'LogoNavbar' | 'LogoNavbarLeft', ThemeImage> = {
  Logo: 'images/logo.png',
  LogoNavbar: 'images/icn-profile.png',
  LogoNavbarLeft: 'images/logo-navbar-left.png',
};

/**
 * Copied into each record by buildTheme, so changing one theme's paths leaves this table as it is.
 */
export const TABBAR_IMAGES = {
  mylibrary: 'tabbar/my_library.png',
  news: 'tabbar/news.png',
  search: 'tabbar/search.png',
  browse: 'tabbar/browse.png',
};

export const EPISODE_ACTION_IMAGES = {
  unfilledHeart: 'common/heart-unfilled.png',
  filledHeart: 'common/heart-filled.png',
  share: 'common/share.png',
  download: 'common/download.png',
  downloaded: 'common/downloaded.png',
  menu: 'common/menu.png',
  play: 'episode-actions/play.png',
  pause: 'episode-actions/pause.png',
};

/** Turns the local path of a theme file into what an image can load. */
export type ImageUriResolver = (file: ThemeFileRecord) => Promise<string>;

/** The theme record built from the manifest's colours and images over the defaults. */
export async function buildTheme(manifest: Manifest, resolveUri: ImageUriResolver): Promise<ThemeRecord> {
  // A deep copy keeps the work below apart from the caller's manifest; a missing theme counts as
  // an empty one.
  const theme = structuredClone(manifest.theme ?? {});
  const files: ThemeFileRecord[] = Array.isArray(manifest.files) ? manifest.files : [];

  // The files are looked up side by side (each is a read on the device); the order stays the manifest's.
  const uris = await Promise.all(files.map((file) => resolveUri(file)));
  const sources = new Map<string, ImageSource[]>();
  files.forEach((file, n) => {
    // Files sharing a name are the same image at several sizes: three logo.png records become one
    // list of three, in manifest order.
    const list = sources.get(file.filename) ?? [];
    list.push({ uri: uris[n], scale: 1, width: file.width, height: file.height });
    sources.set(file.filename, list);
  });

  const manifestImages: Record<string, unknown> = { ...(theme.images ?? {}) };
  for (const [key, value] of Object.entries(manifestImages)) {
    // A name without a matching file stays as text.
    if (typeof value === 'string' && sources.has(value)) manifestImages[key] = sources.get(value);
  }
  // Colours end up in style sheets: only real colour texts are taken.
  const manifestColors = Object.entries(theme.colors ?? {}).filter(
    ([, value]) => typeof value === 'string' && colord(value).isValid(),
  );
  // The later spread wins. Manifest keys without a default are kept too, which is how the two
  // optional loader colours get through.
  const colors: Record<string, string | undefined> = { ...DEFAULT_COLORS, ...Object.fromEntries(manifestColors) };
  const images = { ...DEFAULT_IMAGES, ...manifestImages } as Record<string, ThemeImage>;
  const color = (key: string) => colors[key] as string;

  // Taken from theme.images because manifestImages may by now hold a source list in place of the
  // file name.
  const navbarLeftName = theme.images?.LogoNavbarLeft;
  // A missing or zero scale counts as 1. With logo.png at scales 1, 2 and 3, the scale-1 record
  // gives the size, for example 100 by 30.
  const navbarLeftFile = files.find((file) => file.filename === navbarLeftName && (!file.scale || file.scale === 1));

  const record: ThemeRecord = {
    HeaderTintColor: color('HeaderTintColor'),
    HeaderBackgroundColor: color('HeaderBackgroundColor'),
    TintColor: color('TintColor'),
    ActiveTintColor: color('ActiveTintColor'),
    StandardFontColor: color('StandardFontColor'),
    BoldTitleColor: color('BoldTitleColor'),
    SemiBoldTitleColor: color('BoldTitleColor'),
    ViewControllerTextColor: color('ViewControllerTextColor'),
    TabBarBackgroundColor: '#FFFFFF',
    ImagePaths: {
      background: {},
      logo: images.Logo,
      logoNavbar: images.LogoNavbar,
      logoNavbarLeft: images.LogoNavbarLeft,
      tabbar: { ...TABBAR_IMAGES },
      episodeActions: { ...EPISODE_ACTION_IMAGES },
    },
    ShowCardStyles: {
      text: { color: color('ShowCardStylesTextColor') },
      subscribeText: { color: color('ShowCardStylesSubscribeTextColor') },
      button: { backgroundColor: color('ShowCardStylesButtonBackgroundColor') },
      image: { backgroundColor: color('ShowCardStylesImageBackgroundColor') },
    },
    EpisodeCardStyles: { main: { backgroundColor: '#FFFFFF', borderColor: '#E8E8E8' } },
    ViewControllerBackgroundColor: { backgroundColor: color('ViewControllerBackgroundColor') },
    SubHeaderStyle: { color: color('SubHeaderStyleColor') },
    HeaderStyles: {
      logoNavbarLeft: navbarLeftFile ? { width: navbarLeftFile.width, height: navbarLeftFile.height } : {},
    },
  };
  // These have no default, so the key is added only when the manifest gave a valid colour.
  if (colors.RefreshLoaderColor !== undefined) record.RefreshLoaderColor = colors.RefreshLoaderColor;
  if (colors.EpisodeLoaderColor !== undefined) record.EpisodeLoaderColor = colors.EpisodeLoaderColor;
  return record;
}
