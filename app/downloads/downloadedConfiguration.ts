// The player configuration of a downloaded episode: the service's
// configuration with its first video pointing at the local files by name.
import type { TranscodeRecord } from '../service/records';

interface ConfigurationImage {
  type?: string;
  image_url?: string;
  [field: string]: unknown;
}

/** The first image of type "poster" of the configuration's first video, or null. */
export function posterImageOf(configuration: unknown): ConfigurationImage | null {
  const videos = (configuration as { videos?: unknown } | null | undefined)?.videos;
  const video = Array.isArray(videos) ? (videos[0] as { images?: unknown } | undefined) : undefined;
  const images = video?.images;
  if (!Array.isArray(images)) return null;
  const poster = images.find((image) => image && typeof image === 'object' && image.type === 'poster');
  return poster && typeof poster.image_url === 'string' && poster.image_url !== '' ? poster : null;
}

/**
 * A copy of the configuration whose first video's poster is the poster file
 * name and whose transcodes are one entry, under the transcode's extension,
 * naming the media file. Fails when the first video has no poster image.
 */
export function downloadedPlayerConfiguration(
  configuration: unknown,
  transcode: Pick<TranscodeRecord, 'extension' | 'width' | 'height'>,
  mediaName: string,
  posterName: string,
): any {
  const copy = JSON.parse(JSON.stringify(configuration));
  const poster = posterImageOf(copy);
  if (!poster) throw new Error('The player configuration has no poster image');
  poster.image_url = posterName;
  copy.videos[0].transcodes = {
    [transcode.extension]: [{ url: mediaName, width: transcode.width, height: transcode.height }],
  };
  return copy;
}
