// The artwork cache: a show's or an episode's artwork image kept in the
// documents folder under a name made of the unique id and the hash of the
// image URL, so that one URL is fetched once per resource.
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put } from 'redux-saga/effects';
import { v1 as uuidv1 } from 'uuid';
import { reporter } from '../analytics/Reporter';
import { recordException } from '../analytics/actions';
import type { Platform } from '../platform/types';
import { artworkFileName } from './artworkFileName';
import { fileNamePart } from './fileNames';
import { errorText } from '../core/guards';

export interface ArtworkResource {
  remoteImage?: string | null;
  localImage?: string | null;
}

export const CACHE_IMAGE_RACE_CONDITION = 'cache_image_race_condition';
const SAME_NAME = 'an item with the same name already exists';

type ArtworkPlatform = Pick<Platform, 'files' | 'downloader'>;

function isWebURL(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Stores the artwork of the resource; resolves with the file name when the
 * resource must be updated to it, or null when there is nothing to change.
 * Fails with the download's failure; `cacheArtwork` turns failures into null.
 */
export async function cacheArtworkFile(
  platform: ArtworkPlatform,
  resource: ArtworkResource,
  uniqueId: string,
): Promise<string | null> {
  const url = resource.remoteImage;
  const name = artworkFileName(uniqueId, url);
  if (!url || !name || !isWebURL(url)) return null;
  const { files } = platform;
  const target = `${files.documentsPath}/${name}`;
  if (await files.exists(target)) return resource.localImage !== name ? name : null;

  const temporary = `${files.cachePath}/${fileNamePart(uuidv1())}-${name}`;
  const { statusCode } = await platform.downloader.download({ fromUrl: url, toFile: temporary }).promise;
  if (statusCode >= 400) {
    if (await files.exists(temporary)) await files.unlink(temporary);
    throw new Error(`Received ${statusCode} error fetching image ${url}`);
  }
  if (await files.exists(target)) {
    // another caching of the same image finished first
    await files.unlink(temporary);
    return null;
  }
  try {
    await files.moveFile(temporary, target);
  } catch (error) {
    await files.unlink(temporary).catch(() => {});
    throw error;
  }
  return name;
}

/** Workflow routine: `cacheArtworkFile` that never fails its caller. */
export function* cacheArtwork({
  resource,
  uniqueId,
}: {
  resource: ArtworkResource;
  uniqueId: string;
}): SagaIterator<string | null> {
  const platform: Platform = yield getContext('platform');
  try {
    const name: string | null = yield call(cacheArtworkFile, platform, resource, uniqueId);
    return name;
  } catch (error) {
    const text = errorText(error);
    if (text.includes(SAME_NAME)) {
      reporter.recordEvent(CACHE_IMAGE_RACE_CONDITION, { uniqueId });
    } else {
      yield put(recordException(error));
    }
    return null;
  }
}
