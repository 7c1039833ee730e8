// The module `voxmereAnalytics`: watches playback and broadcasts analytics
// events (one impression per video, play, progress by whole percent, rate
// changes) with the player's tags.
import { BusEvents } from '../EventBus';
import type { EventBusApi, FrameworkWindow, ModuleDefinition, ModuleOptions, VideoRecord } from '../types';
import type { TimerHandle } from '@app/platform/types';
import { runningCore } from './registry';

export const ANALYTICS_MODULE = 'voxmereAnalytics';
export const PERCENT_TRACKING = 'percent';
export const BUFFER_REPORT_INTERVAL_MS = 1000;

export type AnalyticsTags = Record<string, unknown>;

export interface AnalyticsEventRecord {
  event: string;
  parameters: Record<string, unknown>;
  tags: AnalyticsTags;
}

/** Total time spent buffering, reported every second while buffering. */
export class TotalBufferTimer {
  totalBufferTime = 0;
  private buffering = false;
  private lastUpdate = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly win: FrameworkWindow,
    private readonly bus: EventBusApi,
  ) {
    bus.subscribe(BusEvents.waiting, () => this.startBuffering());
    bus.subscribe(BusEvents.playing, () => this.stopBuffering());
    bus.subscribe(BusEvents.paused, () => this.stopBuffering());
  }

  private startBuffering() {
    // A second `waiting` must not start another interval, because only the latest handle is kept
    // for clearing.
    if (this.buffering) return;
    this.buffering = true;
    this.lastUpdate = this.win.now();
    this.report();
    this.timer = this.win.setInterval(() => this.report(), BUFFER_REPORT_INTERVAL_MS);
  }

  /**
   * Also runs when playback starts or pauses without buffering; then nothing is reported and there
   * is no timer to clear.
   */
  private stopBuffering() {
    if (this.buffering) this.report();
    this.buffering = false;
    this.win.clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Adds only the time since the previous report. Buffering from 5000 with a tick at 6000 and a
   * stop at 6400 adds 0, 1000 and 400, so the totals broadcast are 0, 1000 and 1400.
   */
  private report() {
    const now = this.win.now();
    this.totalBufferTime += now - this.lastUpdate;
    this.lastUpdate = now;
    this.bus.broadcast(BusEvents.totalBufferTime, [{ totalBufferTime: this.totalBufferTime }]);
  }
}

/**
 * Keeps the state of the current video and turns bus events into analytics records. `playing`
 * opens a playback, seeking suspends progress, and the end or another selection resets the state
 * for the next playback.
 */
export class Analytics {
  currentVideo: VideoRecord | undefined;
  readonly tags: AnalyticsTags;
  readonly trackProgress: unknown;
  readonly bufferTimer: TotalBufferTimer;
  /**
   * Kept across resets, so returning to an earlier video sends no second impression.
   */
  private readonly impressed = new Set<string>();
  private playing = false;
  private seeking = false;
  /**
   * The last whole percent sent; -1 means none yet, so that 0 is sent too.
   */
  private lastProgress = -1;
  private duration: number | undefined;
  private playbackRate: number | undefined;
  private requestedRate: number | undefined;

  constructor(
    win: FrameworkWindow,
    options: ModuleOptions,
    private readonly bus: EventBusApi,
    private readonly videos: VideoRecord[],
  ) {
    this.currentVideo = videos[0];
    this.tags = { studio_uid: options.studio_uid, destination_uid: options.destination_uid };
    if (this.currentVideo) this.setVideoTags(this.currentVideo);
    if ('activity_uid' in options) this.tags.activity_uid = options.activity_uid;
    // A `track_progress` that is present but holds anything other than `percent`, even undefined,
    // turns progress events off.
    this.trackProgress = 'track_progress' in options ? options.track_progress : PERCENT_TRACKING;
    this.bufferTimer = new TotalBufferTimer(win, bus);

    bus.subscribe(BusEvents.durationchange, (arg?: { duration?: number }) => {
      this.duration = arg?.duration;
    });
    bus.subscribe(BusEvents.analyticsSetActivityId, (id: unknown) => {
      this.tags.activity_uid = id;
    });
    bus.subscribe(BusEvents.analyticsTagsAvailable, (arg?: { tags?: AnalyticsTags }) => {
      Object.assign(this.tags, arg?.tags ?? {});
    });
    bus.subscribe(BusEvents.customAnalyticsEvent, (arg?: { event?: string; parameters?: Record<string, unknown> }) => {
      if (arg?.event) this.send(arg.event, arg.parameters ?? {});
    });
    bus.subscribe(BusEvents.playing, () => this.onPlaying());
    bus.subscribe(BusEvents.timeupdate, (arg?: { currentTime?: number }) => this.onTimeUpdate(arg?.currentTime ?? 0));
    bus.subscribe(BusEvents.seeking, () => {
      this.seeking = true;
    });
    bus.subscribe(BusEvents.seeked, (arg?: { currentTime?: number }) => {
      this.seeking = false;
      // Continues from the seek target, so skipped percents are not sent. With a duration of 200,
      // seeking to 100 sets 50, and an update at 103 sends 51. Seeking back lets earlier percents
      // be sent again.
      this.lastProgress = this.percent(arg?.currentTime ?? 0);
    });
    bus.subscribe(BusEvents.ended, () => {
      // Sends the percents still missing up to 100 when the duration is known. This must precede
      // the reset, which clears `playing` and would suppress them.
      this.onTimeUpdate(this.duration ?? 0);
      this.resetVideoState();
    });
    bus.subscribe(BusEvents.playlistVideoSelected, (arg?: { video?: VideoRecord }) => this.onVideoSelected(arg?.video));
    bus.subscribe(BusEvents.start, () => {
      if (this.currentVideo) this.impression();
    });
    bus.subscribe(BusEvents.ratechange, (arg?: { playbackRate?: number }) => this.onRateChange(arg?.playbackRate));
    bus.subscribe(BusEvents.playbackRateRequested, (arg?: { playbackRate?: number }) => {
      this.requestedRate = arg?.playbackRate;
    });
  }

  send(event: string, parameters: Record<string, unknown>) {
    // The record refers to the live tags object, so later tag changes show in it too.
    const record: AnalyticsEventRecord = { event, parameters, tags: this.tags };
    this.bus.broadcast(BusEvents.analyticsEvent, [record]);
  }

  private setVideoTags(video: VideoRecord) {
    this.tags.video_uid = video.id;
    this.tags.video_title = video.name;
  }

  private impression() {
    const id = this.currentVideo?.id;
    if (id === undefined || this.impressed.has(id)) return;
    this.send('impression', {});
    this.impressed.add(id);
  }

  private resetVideoState() {
    this.playing = false;
    this.seeking = false;
    this.lastProgress = -1;
  }

  private onVideoSelected(selected: VideoRecord | undefined) {
    const index = selected?.index;
    // Only the index is taken from the event; the record comes from the module's own list, and an
    // index outside it is ignored.
    const video = typeof index === 'number' ? this.videos[index] : undefined;
    if (!video) return;
    this.currentVideo = video;
    // The tags change before the impression is sent, so that it carries the new video's id and
    // title.
    this.setVideoTags(video);
    this.resetVideoState();
    this.impression();
  }

  private onPlaying() {
    // Resuming after a pause or buffering is not a new play; only a reset allows another one.
    if (this.playing) return;
    this.playing = true;
    this.send('play', {});
    this.onTimeUpdate(0);
  }

  private percent(seconds: number): number {
    // An unknown or zero duration counts as 0 percent, which also avoids dividing by zero.
    if (!this.duration) return 0;
    return Math.floor((seconds / this.duration) * 100);
  }

  private onTimeUpdate(seconds: number) {
    if (!this.playing || this.seeking || this.trackProgress !== PERCENT_TRACKING) return;
    const percent = Math.min(this.percent(seconds), 100);
    // Written as a negation so that NaN is turned away along with negative values.
    if (!(percent >= 0)) return;
    // Sends one event per percent, filling gaps between updates: after 10, an update at 13.7
    // percent sends 11, 12 and 13.
    while (percent > this.lastProgress) {
      this.lastProgress += 1;
      this.send('progress', {
        progress: this.lastProgress,
        track_progress: PERCENT_TRACKING,
        playback_rate: this.playbackRate,
      });
    }
  }

  private onRateChange(rate: number | undefined) {
    // A change counts as requested only if it matches the last requested rate exactly. The request
    // is then forgotten, so it can explain one change at most.
    const requested = rate === this.requestedRate;
    this.requestedRate = undefined;
    this.playbackRate = rate;
    this.send('ratechange', { playback_rate: rate, rate_change_requested: requested });
  }
}

export const analyticsDefinition: ModuleDefinition = (win) => {
  win.voxmere.Analytics = Analytics;
  runningCore(win).registerModule({
    name: ANALYTICS_MODULE,
    queryConfigMap: { aid: 'activity_uid' },
    initialize(options: ModuleOptions, bus: EventBusApi, videos: VideoRecord[]) {
      // The instance is not stored here; its bus subscriptions are what keep it working.
      new Analytics(win, options, bus, videos);
    },
  });
};
