/*
 * Checks how buildTheme merges a manifest's images and colours with the defaults. Each case passes
 * a small manifest and a resolver that answers from the file record alone, so no device storage is
 * involved, and then inspects the resulting theme record.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme, DEFAULT_COLORS } from './theme';
import type { Manifest, ThemeFileRecord } from './types';

/**
 * Leaves the scale key out altogether when it is undefined, as in a manifest that gives none.
 */
const file = (filename: string, scale: number | undefined, width: number, height: number): ThemeFileRecord => ({
  filename,
  url: `https://cdn.example/${scale ?? 0}/${filename}`,
  ...(scale === undefined ? {} : { scale }),
  width,
  height,
});

const manifestWith = (theme: Manifest['theme'], files: ThemeFileRecord[]) =>
  ({ config: {}, theme, files }) as unknown as Manifest;

/**
 * Puts name and scale into the URI, so an expected value shows which file record it came from.
 */
const uri = async (f: ThemeFileRecord) => `local:${f.filename}@${f.scale ?? 0}`;

describe('buildTheme', () => {
  it('gives an image of several scales a source list and the navigation bar logo the scale-1 size', async () => {
    const files = [file('logo.png', 1, 100, 30), file('logo.png', 2, 200, 60), file('logo.png', 3, 300, 90)];
    const theme = await buildTheme(
      manifestWith({ images: { Logo: 'logo.png', LogoNavbarLeft: 'logo.png' } }, files),
      uri,
    );
    // Each entry has scale 1, while its URI and size come from its own file.
    expect(theme.ImagePaths.logo).toEqual([
      { uri: 'local:logo.png@1', scale: 1, width: 100, height: 30 },
      { uri: 'local:logo.png@2', scale: 1, width: 200, height: 60 },
      { uri: 'local:logo.png@3', scale: 1, width: 300, height: 90 },
    ]);
    expect(theme.HeaderStyles.logoNavbarLeft).toEqual({ width: 100, height: 30 });
    // The manifest names no LogoNavbar, so the built-in name stays.
    expect(theme.ImagePaths.logoNavbar).toBe('images/icn-profile.png');
  });

  it('keeps a bare image name that no file provides, and leaves the navigation bar size empty', async () => {
    const theme = await buildTheme(manifestWith({ images: { LogoNavbarLeft: 'absent.png' } }, []), uri);
    expect(theme.ImagePaths.logoNavbarLeft).toBe('absent.png');
    expect(theme.HeaderStyles.logoNavbarLeft).toEqual({});
  });

  // One manifest colour can feed several places: BoldTitleColor also sets SemiBoldTitleColor.
  it('lays the manifest colours over the defaults and derives the composed records', async () => {
    const theme = await buildTheme(
      manifestWith({ colors: { BoldTitleColor: '#111111', ShowCardStylesButtonBackgroundColor: '#222222' } }, []),
      uri,
    );
    expect(theme.BoldTitleColor).toBe('#111111');
    expect(theme.SemiBoldTitleColor).toBe('#111111');
    expect(theme.TintColor).toBe(DEFAULT_COLORS.TintColor);
    expect(theme.ShowCardStyles.button.backgroundColor).toBe('#222222');
    expect(theme.TabBarBackgroundColor).toBe('#FFFFFF');
    expect(theme.ViewControllerBackgroundColor).toEqual({ backgroundColor: '#F5F5F6' });
    expect(theme.SubHeaderStyle).toEqual({ color: '#848487' });
    expect(theme.EpisodeCardStyles.main).toEqual({ backgroundColor: '#FFFFFF', borderColor: '#E8E8E8' });
    // The optional loader colours must be missing as keys, not present with the value undefined.
    expect('RefreshLoaderColor' in theme).toBe(false);
    expect('EpisodeLoaderColor' in theme).toBe(false);
  });

  // Colours are judged one by one: the bad TintColor falls back to its default, while the valid
  // colour beside it is kept.
  it.each(['red;}body{display:none', 'url(javascript:x)', 42])('ignores the colour %j', async (bad) => {
    const theme = await buildTheme(
      manifestWith({ colors: { TintColor: bad as string, RefreshLoaderColor: 'rgb(1,2,3)' } }, []),
      uri,
    );
    expect(theme.TintColor).toBe(DEFAULT_COLORS.TintColor);
    expect(theme.RefreshLoaderColor).toBe('rgb(1,2,3)');
  });
});
