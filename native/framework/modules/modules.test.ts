/*
 * Checks the player modules on two levels: pure functions such as `chooseMedia` and `statsUrl`
 * against tables of inputs, and whole frames started with `startFrame`. In a frame test, the test
 * broadcasts on the event bus or advances the playback manager, then reads the native calls from
 * `run.manager.calls` and the bus traffic from `run.events` or `run.argsOf`. Where a result
 * depends on the manager answering, `run.settle()` has to come between the action and the check.
 * Many expectations compare whole lists, so the order and number of events are part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerConfiguration, VideoRecord } from '../types';
import { authorizationBasePath, authorizationToken, authorizeVideos } from './authorize';
import { chooseMedia } from './nativeBridge';
import { normalizeEventName, statsUrl } from './stats';
import { startFrame } from './testing';

/**
 * Without width or height the rendition counts as audio. The default duration of 100 makes one
 * second equal one percent, which the progress expectations build on.
 */
const audio = (id: string, duration = 100): VideoRecord => ({
  id,
  name: `Episode ${id}`,
  duration,
  transcodes: { m4a: [{ url: `https://media.example.com/${id}.m4a` }] },
});

/**
 * `player` replaces the default options as a whole: passing only `{ autoplay: false }` drops
 * `resumePoint`, and the bridge falls back to 0. `extra` is spread last and could therefore also
 * override `modules` or `videos`.
 */
const configuration = (
  videos: VideoRecord[],
  player: Record<string, unknown> = { autoplay: true, resumePoint: 0 },
  extra: Partial<PlayerConfiguration> = {},
): PlayerConfiguration => ({
  modules: [
    { name: 'voxmereAnalytics', studio_uid: 'studio', destination_uid: 'dest' },
    { name: 'voxmerePlaylist' },
    { name: 'voxmerePlayer', ...player },
  ],
  videos,
  ...extra,
});

/**
 * Keeps the order of sending and any repeats, so the tests can see percentages that are sent twice
 * or left out.
 */
const progressOf = (records: unknown[]) =>
  (records as { event: string; parameters: { progress?: number } }[])
    .filter((r) => r.event === 'progress')
    .map((r) => r.parameters.progress);

describe('media choice', () => {
  it.each([
    [
      'hls_url before renditions, as video even for audio',
      { hls_url: 'https://h/streams/s/index.m3u8', transcodes: { m4a: [{ url: 'a.m4a' }] } },
      { url: 'https://h/streams/s/index.m3u8', mediaType: 'video' },
    ],
    [
      'm4a without dimensions is audio',
      { transcodes: { m4a: [{ url: 'a.m4a' }] } },
      { url: 'a.m4a', mediaType: 'audio' },
    ],
    [
      'a rendition with the 1920 x 1080 fill-in is video',
      { transcodes: { mp4: [{ url: 'file:///d/v.mp4', width: 1920, height: 1080 }] } },
      { url: 'file:///d/v.mp4', mediaType: 'video' },
    ],
    [
      'mp4 before m4a, first rendition',
      { transcodes: { m4a: [{ url: 'a.m4a' }], mp4: [{ url: 'big.mp4', height: 720 }, { url: 'small.mp4' }] } },
      { url: 'big.mp4', mediaType: 'video' },
    ],
    ['other extensions only: nothing', { transcodes: { webm: [{ url: 'v.webm' }], mp4: [] } }, null],
  ])('%s', (_name, fields, expected) => {
    // In the mp4 row a height alone is enough for video, and the unsized second rendition is not
    // looked at. In the last row the empty mp4 list is passed over and webm is not among the tried
    // extensions, so null remains.
    expect(chooseMedia({ id: 'v', name: 'v', duration: 1, ...fields } as VideoRecord)).toEqual(expected);
  });
});

describe('native bridge', () => {
  it('sets up the native player before loading the selected video, and offers native full screen', async () => {
    const run = await startFrame(configuration([audio('e1')], { autoplay: true, resumePoint: 12, playbackRate: 1.5 }));
    // The first five calls are compared in order, because user agent, autoplay, resume point and
    // rate have to be in place before `load`. Later calls are left open.
    expect(run.manager.calls.slice(0, 5)).toEqual([
      ['setUserAgent', 'Voxmere/NativePlayer/unknown'],
      ['setAutoplay', true],
      ['setResumePoint', 12],
      ['setPlaybackRate', 1.5],
      ['load', 'https://media.example.com/e1.m4a'],
    ]);
    expect(run.argsOf('fullscreen-capable')).toEqual([{ source: 'NATIVE', weight: 20 }]);
    expect(run.argsOf('media-type-selected')).toEqual([{ mediaType: 'audio' }]);
    const names = run.events.map(([name]) => name);
    expect(names.indexOf('Player.canplay')).toBeGreaterThan(-1);
    // "canplay" is followed by a time update at 0, which the store writes as the play point.
    expect(run.events[names.indexOf('Player.canplay') + 1]).toEqual(['Player.timeupdate', [{ currentTime: 0 }]]);
    expect(run.argsOf('Player.durationchange')).toEqual([{ duration: 100 }]);
    expect(run.argsOf('playback-rate-supported')).toEqual([{ supported: true }]);
    expect(run.argsOf('ratechange')).toEqual([{ playbackRate: 1.5 }]);
    expect(names).toContain('Player.playing');
  });

  it('turns bus commands into native calls and native events back into bus events', async () => {
    const run = await startFrame(configuration([audio('e1')], { autoplay: false }));
    const bus = run.frame.eventBus;
    // Emptied in place, so the calls made during start drop out while the manager goes on
    // recording into the same array.
    run.manager.calls.length = 0;
    bus.broadcast('Player.play');
    bus.broadcast('Player.seek', [{ value: 30 }]);
    bus.broadcast('Player.seekto', [{ value: 5 }]);
    bus.broadcast('playback-rate-requested', [{ playbackRate: 2 }]);
    // This request names another source, so the bridge must ignore it; the expected list has just
    // one `enterFullscreen`, caused by the next line.
    bus.broadcast('fullscreen-on', [{ source: 'BROWSER' }]);
    bus.broadcast('fullscreen-on', [{ source: 'NATIVE' }]);
    bus.broadcast('fullscreen-off', [{ source: 'NATIVE' }]);
    bus.broadcast('Player.pause');
    await run.settle();
    expect(run.manager.calls).toEqual([
      ['play'],
      ['seek', 30],
      ['seekTo', 5],
      ['setPlaybackRate', 2],
      ['enterFullscreen'],
      ['exitFullscreen'],
      ['pause'],
    ]);
    expect(run.argsOf('Player.seeked')).toEqual([{ currentTime: 30 }, { currentTime: 5 }]);
    expect(run.argsOf('fullscreen-change')).toEqual([{ state: true }, { state: false }]);
    expect(run.events.filter(([name]) => name === 'Player.paused')).toHaveLength(1);

    bus.broadcast('stop-playback');
    // Read without settling: the broadcast reaches the native call before it returns.
    expect(run.manager.calls.at(-1)).toEqual(['stop']);
  });

  it('reports an unplayable medium as a player error', async () => {
    // Failing media are set up by URL. The native error object comes out as two bus arguments, the
    // type first and then an object with the message.
    const run = await startFrame(configuration([audio('e1')]), {
      media: {
        'https://media.example.com/e1.m4a': {
          error: { type: 'MEDIA_ERR_SRC_NOT_SUPPORTED', errorMessage: 'no such file' },
        },
      },
    });
    expect(run.events.filter(([name]) => name === 'Player.error')).toEqual([
      ['Player.error', ['MEDIA_ERR_SRC_NOT_SUPPORTED', { errorMessage: 'no such file' }]],
    ]);
  });

  it('at the end reports the last duration, then selects the video again without playing it from 0', async () => {
    const run = await startFrame(configuration([audio('e1', 100)], { autoplay: true, resumePoint: 40 }));
    // Playback starts at the resume point 40, so 60 seconds are left and advancing by 100 runs
    // past the end.
    run.manager.advance(100);
    await run.settle();
    const names = run.events.map(([name]) => name);
    const ended = names.indexOf('Player.ended');
    // The time update has to come directly before the end event, so that listeners have seen the
    // full duration by the time they handle the end.
    expect(run.events[ended - 1]).toEqual(['Player.timeupdate', [{ currentTime: 100 }]]);
    expect(names.indexOf('Playlist.ended')).toBeGreaterThan(ended);
    const loads = run.manager.calls.filter(([name]) => name !== 'setUserAgent');
    // The second round shows both resets in the bridge: the native end sets the resume point from
    // 40 to 0, and the end of the playlist turns autoplay off. Both must have happened before the
    // video is selected again, or it would start playing at 40.
    expect(loads).toEqual([
      ['setAutoplay', true],
      ['setResumePoint', 40],
      ['load', 'https://media.example.com/e1.m4a'],
      ['setAutoplay', false],
      ['setResumePoint', 0],
      ['load', 'https://media.example.com/e1.m4a'],
    ]);
    expect(run.manager.playing).toBe(false);
    expect(run.manager.position).toBe(0);
  });
});

describe('analytics', () => {
  it('playing a 100-second episode straight through sends one impression, one play and progress 0 to 100', async () => {
    const run = await startFrame(configuration([audio('e1', 100)]));
    run.manager.advance(100);
    await run.settle();
    const records = run.argsOf('analytics-event') as { event: string; tags: Record<string, unknown> }[];
    expect(records.filter((r) => r.event === 'impression')).toHaveLength(1);
    expect(records.filter((r) => r.event === 'play')).toHaveLength(1);
    // 101 values, since 0 and 100 are both sent and each second of a 100-second episode adds one
    // percent.
    expect(progressOf(records)).toEqual(Array.from({ length: 101 }, (_, i) => i));
    expect(records[0].tags).toEqual({
      studio_uid: 'studio',
      destination_uid: 'dest',
      video_uid: 'e1',
      video_title: 'Episode e1',
    });
  });

  it('skips the percentages jumped over and re-sends those passed again after a seek back', async () => {
    const run = await startFrame(configuration([audio('e1', 100)]));
    run.manager.advance(20);
    run.frame.eventBus.broadcast('Player.seekto', [{ value: 70 }]);
    // Settling between the seek and the next advance makes sure the new position counts before
    // time moves on.
    await run.settle();
    run.manager.advance(1);
    run.frame.eventBus.broadcast('Player.seekto', [{ value: 30 }]);
    await run.settle();
    run.manager.advance(2);
    await run.settle();
    const progress = progressOf(run.argsOf('analytics-event'));
    // Playing to 20 sends 0 to 20. The jump to 70 sends nothing for 21 to 70, and one second later
    // 71 follows. The seek back to 30 is silent as well, then two seconds send 31 and 32 even
    // though playback has jumped over them before.
    expect(progress).toEqual([...Array.from({ length: 21 }, (_, i) => i), 71, 31, 32]);
  });

  it('with an unset duration only progress 0 is sent', async () => {
    const run = await startFrame(configuration([audio('e1', 100)]));
    // Drops the events of the normal start, during which a duration of 100 was known.
    run.events.length = 0;
    const bus = run.frame.eventBus;
    // A fresh video state on a video whose duration the player never reported.
    bus.broadcast('Player.durationchange', [{ duration: undefined }]);
    bus.broadcast('Playlist.videoSelected', [{ video: { ...audio('e1'), index: 0 } }]);
    bus.broadcast('Player.playing');
    for (const currentTime of [10, 50, 90]) bus.broadcast('Player.timeupdate', [{ currentTime }]);
    // The video record still says 100 seconds, by which 10, 50 and 90 would be whole percentages.
    // Only 0 is sent, so progress rests on the duration the player reports and not on the one
    // configured.
    expect(progressOf(run.argsOf('analytics-event'))).toEqual([0]);
  });

  it('marks a rate change as requested only when it matches the requested rate', async () => {
    const run = await startFrame(configuration([audio('e1')], { autoplay: false }));
    // This request goes through the bridge to the manager, whose own rate change comes back as 1.5
    // and matches.
    run.frame.eventBus.broadcast('playback-rate-requested', [{ playbackRate: 1.5 }]);
    await run.settle();
    // Broadcast straight onto the bus, as if the rate had changed by itself: 2 differs from the
    // requested 1.5 and is marked as not requested.
    run.frame.eventBus.broadcast('ratechange', [{ playbackRate: 2 }]);
    const changes = (run.argsOf('analytics-event') as { event: string; parameters: unknown }[]).filter(
      (r) => r.event === 'ratechange',
    );
    expect(changes.map((r) => r.parameters)).toEqual([
      { playback_rate: 1.5, rate_change_requested: true },
      { playback_rate: 2, rate_change_requested: false },
    ]);
  });

  it('takes the activity id from the query argument aid, and follows later tag changes', async () => {
    const run = await startFrame(
      configuration([audio('e1')], { autoplay: false }, { query_arguments: { aid: 'act-1' } }),
    );
    // The first record is the impression, which is sent even though autoplay is off and nothing
    // has played.
    const [impression] = run.argsOf('analytics-event') as { tags: Record<string, unknown> }[];
    expect(impression.tags.activity_uid).toBe('act-1');
    run.frame.eventBus.broadcast('analytics-tags-available', [{ tags: { extra: 'x' } }]);
    run.frame.eventBus.broadcast('custom-analytics-event', [{ event: 'shared', parameters: { n: 1 } }]);
    const custom = (run.argsOf('analytics-event') as { event: string; tags: Record<string, unknown> }[]).at(-1)!;
    // Later tags are merged into the earlier ones: `extra` is added and `activity_uid` is still
    // there.
    expect(custom).toMatchObject({
      event: 'shared',
      parameters: { n: 1 },
      tags: { extra: 'x', activity_uid: 'act-1' },
    });
  });
});

describe('buffering time', () => {
  it('adds up buffering time every second while waiting and once more when playback resumes', async () => {
    const run = await startFrame(configuration([audio('e1')], { autoplay: false }));
    const bus = run.frame.eventBus;
    bus.broadcast('Player.waiting');
    await run.platform.timers.advanceAsync(2500);
    bus.broadcast('Player.waiting');
    bus.broadcast('Player.playing');
    await run.platform.timers.advanceAsync(3000);
    // Waiting reports 0 at once, then 1000 and 2000 on the full seconds. At 2500 the repeated
    // waiting and the resumed playback add a single entry with the remaining 500. The 3000
    // milliseconds after that add nothing, so the timer has stopped.
    expect(run.argsOf('total-buffer-time')).toEqual([
      { totalBufferTime: 0 },
      { totalBufferTime: 1000 },
      { totalBufferTime: 2000 },
      { totalBufferTime: 2500 },
    ]);
  });
});

describe('playlist', () => {
  it('moves to the next video after the end and back to the first, unplayed, after the last', async () => {
    const run = await startFrame(configuration([audio('a', 2), audio('b', 2)]));
    run.manager.advance(2);
    // Lets the playlist select and load the second video; without it the next advance could still
    // hit the first one.
    await run.settle();
    run.manager.advance(2);
    await run.settle();
    const selected = (run.argsOf('Playlist.videoSelected') as { video: VideoRecord }[]).map((s) => s.video.id);
    expect(selected).toEqual(['a', 'b', 'a']);
    // The playlist ends once, after the last video, and not at the change from `a` to `b`.
    expect(run.events.filter(([name]) => name === 'Playlist.ended')).toHaveLength(1);
    const impressions = (run.argsOf('analytics-event') as { event: string; tags: { video_uid: string } }[])
      .filter((r) => r.event === 'impression')
      .map((r) => r.tags.video_uid);
    // Selecting `a` again after the end is no new impression.
    expect(impressions).toEqual(['a', 'b']);
  });

  it('steps forward and back with wrapping on request', async () => {
    const run = await startFrame(configuration([audio('a'), audio('b'), audio('c')], { autoplay: false }));
    const bus = run.frame.eventBus;
    bus.broadcast('Playlist.previousVideo');
    bus.broadcast('Playlist.nextVideo');
    bus.broadcast('Playlist.selectVideo', [{ index: 1 }]);
    bus.broadcast('request-selected-video');
    const selected = (run.argsOf('Playlist.videoSelected') as { video: VideoRecord }[]).map((s) => s.video.id);
    // The start selects `a`; stepping back from index 0 wraps to `c`, stepping forward from the
    // last wraps to `a`, and index 1 is `b`. The final request only asks for the current video, so
    // it adds no fifth selection.
    expect(selected).toEqual(['a', 'c', 'a', 'b']);
    expect(run.argsOf('current-selected-video')).toMatchObject([{ id: 'b', index: 1 }]);
  });
});

describe('player statistics requests', () => {
  const record = (event: string, parameters: Record<string, unknown>, tags: Record<string, unknown>) => ({
    event,
    parameters,
    tags,
  });
  // The space and the slash are there to show that tag values are percent-encoded.
  const tags = { video_uid: 'v 1', destination_uid: 'd/1' };

  it.each([
    ['impression', {}, tags, 'https://s/impressions/add?vid=v%201&did=d%2F1&_=7'],
    ['play', {}, { ...tags, activity_uid: 'a1' }, 'https://s/plays/add?vid=v%201&did=d%2F1&aid=a1&_=7'],
    ['progress', { progress: 30 }, tags, 'https://s/progress/add?progress=30&vid=v%201&did=d%2F1&_=7'],
    ['progress', { progress: 31 }, tags, null],
    ['ratechange', { playback_rate: 2 }, tags, null],
    [
      'a b',
      { x: "it's" },
      tags,
      "https://s/events/add?event=a_b_&data=%7B%22x%22%3A%22it's%22%7D&vid=v%201&did=d%2F1&_=7",
    ],
  ])('%s %j', (event, parameters, eventTags, expected) => {
    // The third argument, 7 here, ends up as the `_` parameter. Null means no request: progress 30
    // is sent but 31 is not, as only multiples of ten count, and rate changes are not sent at all.
    // Other events go to `events/add` with their parameters as encoded JSON, in which the
    // apostrophe stays as it is because `encodeURIComponent` does not escape it.
    expect(statsUrl('https://s', record(event, parameters, eventTags), 7)).toBe(expected);
  });

  it.each([
    ['abc', 'abc_'],
    ['A b', 'a_b_'],
    ['Some-Very-Long-Event-Name-Beyond-The-Limit', 'some_very_long_event_name_beyon'],
    ['ünï', '_n__'],
  ])('normalizes %j to %j', (name, expected) => {
    // Letters are lowered and each character outside the plain alphabet becomes one underscore, so
    // `ünï` gives `_n_` plus the closing underscore. The long name is cut to 31 characters and
    // gets no closing underscore.
    expect(normalizeEventName(name)).toBe(expected);
  });
});

describe('authorization URLs', () => {
  it.each([
    ['https://h.example/embed/Dabc/Udef?embed=native&auth:token=t1', 'https://h.example/embed/Dabc/Udef', 't1'],
    ['HTTP://h.example/EMBED/dabc/uDEF/more/path?auth:token=t2&x=1', 'HTTP://h.example/EMBED/dabc/uDEF', 't2'],
    ['https://h.example/embed/Dabc?x=1', 'https://h.example/embed/Dabc', 'https://h.example/embed/Dabc?x=1'],
    ['https://h.example/embed/Xabc/Udef?auth:token=t3', 'https://h.example/embed/Xabc/Udef?auth:token=t3', 't3'],
  ])('%s', (location, base, token) => {
    // The base keeps its spelling, though `embed` and the letters after it match in either case;
    // the second segment is optional and any further path is dropped. Where nothing matches, the
    // whole location comes back: as the base in the fourth row, as the token in the third.
    expect(authorizationBasePath(location)).toBe(base);
    expect(authorizationToken(location)).toBe(token);
  });

  it('rewrites stream and rendition URLs at their last marker and leaves other URLs alone', () => {
    const base = 'https://h/embed/D1/U2';
    const [video] = authorizeVideos(
      [
        {
          id: 'v',
          name: 'v',
          duration: 1,
          hls_url: 'https://m/streams/old/STREAMS/live-1/index.m3u8',
          transcodes: {
            mp4: [{ url: 'https://m/media/transcodes/x/TRANSCODES/show/ep/720.mp4', height: 720 }],
            m4a: [{ url: 'https://m/media/other/ep.m4a' }, { url: 'https://m/transcodes' }],
          },
        },
      ],
      base,
      'K1',
    );
    // The part after the last marker is `live-1/index.m3u8`, and the key goes behind the stream's
    // own segment. For renditions it goes directly behind `transcodes`.
    expect(video.hls_url).toBe('https://h/embed/D1/U2/streams/live-1/auth:K1/index.m3u8');
    expect(video.transcodes).toEqual({
      mp4: [{ url: 'https://h/embed/D1/U2/transcodes/auth:K1/show/ep/720.mp4', height: 720 }],
      m4a: [{ url: 'https://m/media/other/ep.m4a' }, { url: 'https://m/transcodes' }],
    });
  });
});
