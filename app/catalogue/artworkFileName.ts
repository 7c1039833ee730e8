// The names of cached artwork files: they carry a hash of the artwork URL, so a
// new image under a new URL gets a file of its own. Apart from the other file
// names because MD5 is only needed where artwork is cached.
import SparkMD5 from 'spark-md5';
import { fileNamePart, getMimeType } from './fileNames';

/**
 * The artwork hash: MD5 of the artwork URL text in Base64, "+" written as "-"
 * and "/" as "_" (the "=" padding stays).
 */
export function artworkHash(url: string): string {
  const raw = SparkMD5.hash(url, true);
  return btoa(raw).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The name of the cached artwork of a resource: unique id, "_", artwork hash, ".", kind; null without a kind. */
export function artworkFileName(uniqueId: string, remoteImage: string | null | undefined): string | null {
  const kind = getMimeType(remoteImage);
  if (!remoteImage || !kind) return null;
  return `${fileNamePart(uniqueId)}_${artworkHash(remoteImage)}.${kind}`;
}
