// Transcode lists and player configurations of episodes and of the live stream.
import { createHash } from 'node:crypto';
import type { DemoEpisode, DemoLiveStream } from '../context';
import { findLiveStream, urls, type MediaState } from './state';

/**
 * Sent as studio_uid in the analytics module of both episode and live configurations.
 */
export const studioUid = 'voxmere-demo-studio';

/** A stable activity id for a user that does not reveal the user's subject. */
export function activityUidFor(userSub: string): string {
  // Keeps 16 hex digits of the hash, so an id is 20 characters long with its prefix. The same
  // subject gives the same id across episodes, the live stream and restarts.
  return `act-${createHash('sha256').update(userSub).digest('hex').slice(0, 16)}`;
}

/**
 * Lists the video renditions largest first and the audio last. An episode "e1" with a 1280x720
 * rendition gives "e1-1280x720" and "e1-audio"; the null width of audio selects the second form.
 */
export function transcodesFor(state: MediaState, episode: DemoEpisode): Array<Record<string, unknown>> {
  const media = state.assets.mediaFor(episode);
  return [...media.video, media.audio].map((rendition) => ({
    uid: `${episode.uid}-${rendition.width ? `${rendition.width}x${rendition.height}` : 'audio'}`,
    download_url: urls.download(state, episode.show_uid, episode.uid, rendition.file.name),
    extension: rendition.extension,
    width: rendition.width,
    height: rendition.height,
    file_size: rendition.file.size,
  }));
}

/**
 * Shared by episode and live configurations, which differ only in these options. Without an
 * activity the activity_uid key is left out, not sent as undefined.
 */
function modules(options: {
  autoplay: boolean;
  destination: string;
  activity?: string;
  statsUrl: string;
}): Array<Record<string, unknown>> {
  return [
    { name: 'authorize-module' },
    { name: 'voxmerePlayer', autoplay: options.autoplay, resumePoint: 0 },
    {
      name: 'voxmereAnalytics',
      studio_uid: studioUid,
      destination_uid: options.destination,
      ...(options.activity ? { activity_uid: options.activity } : {}),
      track_progress: 'percent',
    },
    { name: 'voxmerePlaylist', loop_playback: false },
    { name: 'voxmereStats', stats_url: options.statsUrl },
  ];
}

export function playerConfigurationFor(
  state: MediaState,
  episode: DemoEpisode,
  userSub: string,
): Record<string, unknown> {
  const media = state.assets.mediaFor(episode);
  const url = (file: string) => urls.transcode(state, episode.show_uid, episode.uid, file);
  const transcodes: Record<string, Array<Record<string, unknown>>> = {};
  // Audio episodes have an empty video list and get no mp4 key at all, while m4a is present for
  // both kinds.
  if (media.video.length > 0) {
    transcodes.mp4 = media.video.map((r) => ({ url: url(r.file.name), width: r.width, height: r.height }));
  }
  transcodes.m4a = [{ url: url(media.audio.file.name) }];
  // The same id goes into the analytics module and the `aid` query argument, so both name the same
  // user.
  const activity = activityUidFor(userSub);
  // The duration is that of the media file chosen for the episode, which can differ from the
  // duration stated in the episode's own data.
  return {
    modules: modules({ autoplay: false, destination: episode.show_uid, activity, statsUrl: urls.statsBase(state) }),
    videos: [
      {
        id: episode.uid,
        name: episode.title,
        duration: media.duration,
        transcodes,
        // The episode's own artwork (or its show's), with its title on it.
        images: [
          {
            type: 'poster',
            image_url:
              typeof episode.image_url === 'string'
                ? episode.image_url
                : urls.poster(state, episode.show_uid, episode.uid),
          },
        ],
      },
    ],
    query_arguments: { aid: activity },
  };
}

/** The live stream's configuration; without a user it is the public form polled through `config_url`. */
export function liveConfigurationFor(
  state: MediaState,
  userSub: string | null,
  stream: DemoLiveStream | undefined = findLiveStream(state),
): Record<string, unknown> {
  // The default parameter already covers a stream left out by the caller. The assertion relies on
  // the state holding a live stream; without one, the reads below would throw.
  const live = stream ?? findLiveStream(state)!;
  // For a null user the activity is undefined, which drops both activity_uid and query_arguments
  // and leaves nothing tied to a person.
  const activity = userSub ? activityUidFor(userSub) : undefined;
  // live_state is read on each call, so a client polling config_url sees changes. Playback goes
  // through hls_url, hence the empty transcodes and the duration of 0.
  return {
    modules: modules({
      autoplay: true,
      destination: live.show_uid ?? 'live',
      activity,
      statsUrl: urls.statsBase(state),
    }),
    videos: [
      {
        id: live.uid,
        name: live.title,
        duration: 0,
        live_state: state.live.state,
        hls_url: urls.stream(state, live.uid),
        transcodes: {},
        images: [{ type: 'poster', image_url: urls.livePoster(state, live.uid) }],
      },
    ],
    config_url: urls.liveConfig(state, live.uid),
    ...(activity ? { query_arguments: { aid: activity } } : {}),
  };
}
