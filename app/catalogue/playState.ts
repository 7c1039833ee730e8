// Merging the play state the service holds for an episode with the device's.
import type { EpisodeMetadata } from '../service/records';
import type { Episode } from './Episode';

/**
 * The play state to keep when the service's metadata arrives: while a change of
 * the episode waits in the offline queue the device's state wins; otherwise the
 * furthest point wins, unless the service says the episode was finished.
 */
export function mergedPlayState(
  local: Pick<Episode, 'currentTime' | 'played'>,
  remote: EpisodeMetadata,
  queued: boolean,
): { currentTime: number; played: boolean } {
  const localTime = local.currentTime ?? 0;
  const localPlayed = local.played === true;
  if (queued) return { currentTime: localTime, played: localPlayed };
  const remoteTime = typeof remote.playpoint === 'number' ? remote.playpoint : 0;
  const remotePlayed = remote.played === true;
  if (remotePlayed && remoteTime === 0) return { currentTime: 0, played: true };
  return { currentTime: Math.max(localTime, remoteTime), played: remotePlayed || (localPlayed && localTime === 0) };
}
