// Names of the local files that belong to stored episodes and shows. Ids and
// extensions come from the podcast service, so every piece is encoded before it
// becomes part of a name, and every name is checked before it becomes a path:
// a name can never climb out of the documents folder.

/** Encodes one piece of a file name: "/", "\", "%", NUL and the like become escapes. */
export function fileNamePart(text: unknown): string {
  const value = String(text ?? '');
  try {
    return encodeURIComponent(value);
  } catch {
    // lone surrogates: escape every unit outside the plain set by hand
    return value.replace(/[^A-Za-z0-9_.!~*'()-]/g, (c) => `%u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  }
}

/** True when `name` is a plain file name of the documents folder (no folder parts). */
export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 1024) return false;
  if (name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name);
}

/** The full path of a stored file name inside `folder`, or null when the name is not a safe one. */
export function pathInFolder(folder: string, name: unknown): string | null {
  return isSafeFileName(name) ? `${folder}/${name}` : null;
}

/** The image kind of an artwork URL: "jpg", "jpeg", "png", or null when unknown. */
export function getMimeType(url: string | null | undefined): 'jpg' | 'jpeg' | 'png' | null {
  if (!url || url.length < 4) return null;
  const lower = url.toLowerCase();
  if (lower.includes('.jpg')) return 'jpg';
  if (lower.includes('.jpeg')) return 'jpeg';
  if (lower.includes('.png')) return 'png';
  return null;
}

/** The name of a downloaded media file: show id, "-", episode id, ".", extension. */
export function transcodeFileName(showId: string, episodeId: string, extension: string): string {
  return `${fileNamePart(showId)}-${fileNamePart(episodeId)}.${fileNamePart(extension)}`;
}

/**
 * The name of the poster of a download. The show id is part of it, so that two
 * shows' episodes with the same id never share a poster file.
 */
export function posterFileName(showId: string, episodeId: string): string {
  return `${fileNamePart(showId)}-${fileNamePart(episodeId)}-poster.jpg`;
}
