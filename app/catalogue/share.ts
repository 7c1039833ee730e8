// The share link of an episode and the data the share sheet is opened with.
import type { ShareData } from '../links/types';
import type { DeviceInfo } from '../platform/types';

export interface ShareableEpisode {
  id: string;
  showId: string;
  isNews?: boolean | null;
}

/** The base share URL (one trailing "/" dropped), "/", "NEWS" or the show id, "/", the episode id; URI-encoded. */
export function shareLink(baseShareURL: string, episode: ShareableEpisode): string {
  const base = baseShareURL.endsWith('/') ? baseShareURL.slice(0, -1) : baseShareURL;
  return encodeURI(`${base}/${episode.isNews ? 'NEWS' : episode.showId}/${episode.id}`);
}

/** The share sheet's content and options for the episode: the iOS form on iOS, the Android form elsewhere. */
export function generateShare(baseShareURL: string, episode: ShareableEpisode, os: DeviceInfo['os']): ShareData {
  const link = shareLink(baseShareURL, episode);
  return os === 'ios'
    ? { content: { url: link, message: '' }, options: { excludedActivityTypes: [] } }
    : { content: { message: link }, options: { dialogTitle: 'Share' } };
}
