// The live stream: its state, controlled through the admin API, and a sliding
// HLS playlist over the committed segments, looped, whose media sequence
// follows the wall clock from the start of the services.
import express, { type Router } from 'express';
import type { PushPayload } from '../context';
import { liveConfigurationFor } from './configuration';
import { loopbackOnly } from '../loopback';
import type { LiveSegment } from './assets';
import {
  findLiveStream,
  liveStates,
  playerReferer,
  playerUserAgent,
  redactKeys,
  type LiveState,
  type MediaState,
} from './state';

/** Segments listed in the live playlist. */
export const liveWindowSegments = 4;

/** The sequence number of the segment on air at `at` (ms). */
export function sequenceAt(state: MediaState, at: number): number {
  const segments = state.assets.liveSegments;
  const loop = segments.reduce((sum, s) => sum + s.duration, 0);
  // The sequence counts from the shared epoch, not from the start of the stream, and a time before
  // the epoch counts as zero.
  const elapsed = Math.max(0, at - state.liveEpoch) / 1000;
  // With six segments of 2 s a loop is 12 s. At 27 s two loops are complete and 3 s remain, which
  // falls into index 1, so the result is 2 * 6 + 1 = 13.
  const loops = Math.floor(elapsed / loop);
  let rest = elapsed - loops * loop;
  let index = 0;
  // Stopping at the last index keeps a rounding error in `rest` from running past the end of the
  // list.
  while (index < segments.length - 1 && rest >= segments[index].duration) {
    rest -= segments[index].duration;
    index += 1;
  }
  return loops * segments.length + index;
}

export function segmentForSequence(state: MediaState, sequence: number): LiveSegment {
  const segments = state.assets.liveSegments;
  // Sequence numbers grow without end while the files repeat: with six segments, 13 plays the file
  // at index 1.
  return segments[sequence % segments.length];
}

export function livePlaylist(state: MediaState, now: number): string {
  const segments = state.assets.liveSegments;
  const ended = state.live.state === 'post-live' || state.live.state === 'on-demand';
  // Once the stream has ended, the window is computed from the moment it ended, so every later
  // read gives the same playlist.
  const first = sequenceAt(state, ended && state.live.endedAt !== null ? state.live.endedAt : now);
  // Rounded up because the tag takes whole seconds and no segment may exceed it: a longest segment
  // of 2.4 s gives 3.
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Every loop restarts the segments' timestamps: each wrap is a discontinuity.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments.length)}`,
  ];
  for (let sequence = first; sequence < first + liveWindowSegments; sequence += 1) {
    // A wrap at the very start of the window is already included in the discontinuity sequence
    // above, so tagging it as well would count it twice.
    if (sequence > first && sequence % segments.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segmentForSequence(state, sequence).duration.toFixed(3)},`, `segment-${sequence}.ts`);
  }
  // Tells players that no more segments will follow, so they stop reloading the playlist.
  if (ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** Changes the live state; with `notify`, every user with a registered device gets a push message. */
export function setLiveState(state: MediaState, next: LiveState, notify = false): number {
  const now = state.signer.now();
  const previous = state.live.state;
  // The times change only on real transitions. Starting a stream that already runs keeps
  // `startedAt`, any start clears `endedAt`, and going from `post-live` to `on-demand` keeps the
  // end time on which the frozen playlist depends.
  state.live = {
    state: next,
    changedAt: now,
    startedAt: next === 'in-progress' && previous !== 'in-progress' ? now : state.live.startedAt,
    endedAt:
      next !== 'in-progress' && previous === 'in-progress' ? now : next === 'in-progress' ? null : state.live.endedAt,
  };
  if (!notify) return 0;
  const stream = findLiveStream(state);
  const payload: PushPayload = {
    notification: {
      title: stream?.title ?? 'Live',
      body: next === 'in-progress' ? 'The live stream has started.' : 'The live stream has ended.',
    },
    data: { event_type: 'live-state-changed', live_state: next },
  };
  // A user may have registered several devices; the set makes sure that deliverToUser is called
  // once per user, not once per device.
  const users = new Set(state.ctx.deviceRegistrations.map((r) => r.userSub));
  let delivered = 0;
  for (const user of users) delivered += state.ctx.push.deliverToUser(user, payload);
  return delivered;
}

export function mountLive(router: Router, state: MediaState) {
  const { ctx } = state;

  // The polled `config_url`: the public form of the live configuration.
  router.get('/media/live/:uid/player-configuration', (req, res) => {
    const stream = findLiveStream(state, req.params.uid);
    // Recorded before the 404 is sent, so polls for unknown streams show up as well. Keys are
    // redacted from the referer, and a missing one is stored as null.
    ctx.recorder.record('live-config', {
      uid: req.params.uid,
      status: stream ? 200 : 404,
      userAgent: playerUserAgent(req),
      referer: redactKeys(playerReferer(req) ?? '') || null,
      live_state: state.live.state,
    });
    if (!stream) return res.status(404).json({ error: 'not_found' });
    // Players poll this to notice state changes, so a cached answer would hide them. The null
    // stands for the absent user.
    res.set('Cache-Control', 'no-store').json(liveConfigurationFor(state, null, stream));
  });

  // Built anew on each call, so an answer sent after a change shows the new state. Its media
  // sequence follows the clock even after the end, unlike the playlist.
  const describe = () => {
    const stream = findLiveStream(state);
    return {
      uid: stream?.uid ?? null,
      title: stream?.title ?? null,
      live_state: state.live.state,
      changed_at: state.live.changedAt,
      media_sequence: sequenceAt(state, state.signer.now()),
    };
  };
  const admin = express.Router();
  admin.use(loopbackOnly, express.json({ limit: '16kb' }));
  admin.get('/', (_req, res) => res.json(describe()));
  // Only the boolean true sends push messages; a missing field or the text "true" does not.
  const change = (next: LiveState) => (req: express.Request, res: express.Response) => {
    const delivered = setLiveState(state, next, req.body?.notify === true);
    res.json({ ...describe(), delivered });
  };
  admin.post('/start', change('in-progress'));
  admin.post('/end', change('post-live'));
  admin.post('/state', (req, res) => {
    const next = req.body?.live_state;
    if (!liveStates.includes(next)) {
      return res
        .status(400)
        .json({ error: 'bad_request', message: `live_state must be one of ${liveStates.join(', ')}` });
    }
    change(next)(req, res);
  });
  router.use('/__admin/live', admin);
  // Sets the state directly, so a reset sends no push message. The epoch is left alone, and
  // sequence numbers therefore continue across resets.
  ctx.onReset.push(() => {
    const now = state.signer.now();
    state.live = { state: 'pre-live', changedAt: now, startedAt: null, endedAt: null };
  });
}
