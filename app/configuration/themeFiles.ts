import type { ThemeFileRecord } from './types';

export const THEME_FOLDER = 'theme';

export function themeFolder(documentsPath: string): string {
  return `${documentsPath}/${THEME_FOLDER}`;
}

/** A file name that stays a single entry of the theme folder. */
export function isSafeThemeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name) &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f]/.test(name)
  );
}

/** The local name: the scale goes before the last extension (logo.png at scale 2 is logo-2.png). */
export function localThemeFileName(file: Pick<ThemeFileRecord, 'filename' | 'scale'>): string {
  const { filename, scale } = file;
  if (!scale) return filename;
  const dot = filename.lastIndexOf('.');
  if (dot <= 0) return filename;
  return `${filename.slice(0, dot)}-${scale}${filename.slice(dot)}`;
}

/** The local path of a theme file, checked to stay inside the theme folder. */
export function localThemeFilePath(documentsPath: string, file: Pick<ThemeFileRecord, 'filename' | 'scale'>): string {
  if (!isSafeThemeFileName(file.filename)) throw new Error('Invalid theme file name');
  const folder = themeFolder(documentsPath);
  const name = localThemeFileName(file);
  if (!isSafeThemeFileName(name)) throw new Error('Invalid theme file name');
  const path = `${folder}/${name}`;
  const parent = path.slice(0, path.lastIndexOf('/'));
  if (parent !== folder) throw new Error('Invalid theme file name');
  return path;
}
