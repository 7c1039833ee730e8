// The player module `voxmerePlayer`: bus events become calls of the native
// playback module, and the native module's events become bus events. It also
// picks the media of the selected video and whether it is audio or video.
import { BusEvents } from '../EventBus';
import type {
  EventBusApi,
  FrameworkWindow,
  ModuleDefinition,
  ModuleOptions,
  VideoRecord,
  VideosCompletion,
} from '../types';
import { runningCore } from './registry';

export const NATIVE_BRIDGE_MODULE = 'voxmerePlayer';
/**
 * Announced at start and compared again on each full-screen request, so the bridge acts only on
 * requests that name this source.
 */
export const NATIVE_FULLSCREEN_SOURCE = 'NATIVE';
export const NATIVE_FULLSCREEN_WEIGHT = 20;
/** Tried in this order when a video has no `hls_url`. */
export const RENDITION_EXTENSIONS = ['mp4', 'm4a', 'm3u8'] as const;

export type MediaType = 'audio' | 'video';

/** The media the native player loads for a video, or null when it has none it can play. */
export function chooseMedia(video: VideoRecord): { url: string; mediaType: MediaType } | null {
  // A stream counts as video even when it carries only sound, since dimensions are not consulted
  // here.
  if (video.hls_url) return { url: video.hls_url, mediaType: 'video' };
  for (const extension of RENDITION_EXTENSIONS) {
    const renditions = video.transcodes?.[extension];
    // A missing or empty list moves on to the next extension instead of ending the search.
    if (!Array.isArray(renditions) || renditions.length === 0) continue;
    const first = renditions[0];
    // One dimension is enough, and the loose comparison treats null like undefined. A rendition
    // with only `height: 720` is video; one with neither field is audio.
    const sized = first.width != null || first.height != null;
    return { url: first.url, mediaType: sized ? 'video' : 'audio' };
  }
  return null;
}

/**
 * Numeric strings, NaN and infinities give the fallback, so a configured resume point of '12'
 * becomes 0.
 */
const finiteOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export class NativeBridge {
  /**
   * Starts from the options and is turned off when the playlist ends; nothing in this class turns
   * it on again.
   */
  private autoplay: boolean;
  /**
   * Used for each selection until the native player reports an end, which sets it to 0 for the
   * ones that follow.
   */
  private resumePoint: number;
  /**
   * Undefined until the first `durationchange`; kept because the native end event brings no
   * position of its own.
   */
  private lastDuration: number | undefined;
  private readonly native;

  constructor(
    private readonly win: FrameworkWindow,
    private readonly options: ModuleOptions,
    private readonly bus: EventBusApi,
  ) {
    this.native = win.nativeModules.VoxmerePlaybackManager;
    this.autoplay = !!options.autoplay;
    this.resumePoint = finiteOr(options.resumePoint, 0);
    // Both subscriptions are made during construction, so the bridge has to be created before the
    // start event and the first selection are broadcast.
    this.subscribeBus();
    this.listenToNative();
  }

  private subscribeBus() {
    const { bus, native } = this;
    bus.subscribe(BusEvents.start, () =>
      bus.broadcast(BusEvents.fullscreenCapable, [
        { source: NATIVE_FULLSCREEN_SOURCE, weight: NATIVE_FULLSCREEN_WEIGHT },
      ]),
    );
    bus.subscribe(BusEvents.playlistVideoSelected, (selected?: { video?: VideoRecord }) => {
      if (selected?.video) this.select(selected.video);
    });
    bus.subscribe(BusEvents.playlistEnded, () => {
      this.autoplay = false;
    });
    bus.subscribe(BusEvents.play, () => native.play());
    bus.subscribe(BusEvents.pause, () => native.pause());
    // Commands whose value is not a number are dropped without a call; the rate request below
    // follows the same rule.
    bus.subscribe(BusEvents.seek, (arg?: { value?: unknown }) => {
      if (typeof arg?.value === 'number') native.seek(arg.value);
    });
    bus.subscribe(BusEvents.seekTo, (arg?: { value?: unknown }) => {
      if (typeof arg?.value === 'number') native.seekTo(arg.value);
    });
    bus.subscribe(BusEvents.playbackRateRequested, (arg?: { playbackRate?: unknown }) => {
      if (typeof arg?.playbackRate === 'number') native.setPlaybackRate(arg.playbackRate);
    });
    bus.subscribe(BusEvents.fullscreenOn, (arg?: { source?: unknown }) => {
      if (arg?.source === NATIVE_FULLSCREEN_SOURCE) native.enterFullscreen();
    });
    bus.subscribe(BusEvents.fullscreenOff, (arg?: { source?: unknown }) => {
      if (arg?.source === NATIVE_FULLSCREEN_SOURCE) native.exitFullscreen();
    });
    bus.subscribe(BusEvents.stopPlayback, () => native.stop());
  }

  private listenToNative() {
    const { bus } = this;
    const on = (event: string, handler: (payload: any) => void) =>
      this.win.addNativeListener('VoxmerePlaybackManager', event, handler);
    on('canplay', () => {
      bus.broadcast(BusEvents.canplay);
      bus.broadcast(BusEvents.timeupdate, [{ currentTime: 0 }]);
    });
    on('playing', () => bus.broadcast(BusEvents.playing));
    on('paused', () => bus.broadcast(BusEvents.paused));
    on('error', (error?: { type?: unknown; errorMessage?: unknown }) =>
      bus.broadcast(BusEvents.error, [error?.type, { errorMessage: error?.errorMessage }]),
    );
    on('ended', () => {
      // Has to precede the broadcasts: a listener may answer the end by selecting a video, and
      // `select` then reads this field.
      this.resumePoint = 0;
      // Sent before the end event so that listeners first see the full duration; regular time
      // updates need not land exactly on it.
      bus.broadcast(BusEvents.timeupdate, [{ currentTime: this.lastDuration }]);
      bus.broadcast(BusEvents.ended);
    });
    on('durationchange', (seconds: number) => {
      this.lastDuration = seconds;
      bus.broadcast(BusEvents.durationchange, [{ duration: seconds }]);
    });
    on('timeupdate', (seconds: number) => bus.broadcast(BusEvents.timeupdate, [{ currentTime: seconds }]));
    on('seeking', () => bus.broadcast(BusEvents.seeking));
    on('seeked', (seconds: number) => bus.broadcast(BusEvents.seeked, [{ currentTime: seconds }]));
    on('playback-rate-supported', (supported: boolean) =>
      bus.broadcast(BusEvents.playbackRateSupported, [{ supported }]),
    );
    on('ratechange', (rate: number) => bus.broadcast(BusEvents.ratechange, [{ playbackRate: rate }]));
    on('fullscreen-change', (state: boolean) => bus.broadcast(BusEvents.fullscreenChange, [{ state }]));
  }

  /**
   * Autoplay, resume point and rate go to the native player before `load`, so that they are in
   * place when the medium starts. With autoplay on and a resume point of 12, a later setting would
   * come after playback had begun at the wrong place.
   */
  private select(video: VideoRecord) {
    const { native, options } = this;
    native.setAutoplay(this.autoplay);
    native.setResumePoint(this.resumePoint || 0);
    // Takes the configured rate at each selection, not one requested over the bus in the meantime.
    if (typeof options.playbackRate === 'number') native.setPlaybackRate(options.playbackRate);
    const media = chooseMedia(video);
    // Without a playable medium the settings above have been sent, but there is no load and no
    // media type is announced.
    if (!media) return;
    native.load(media.url);
    this.bus.broadcast(BusEvents.mediaTypeSelected, [{ mediaType: media.mediaType }]);
  }
}

/**
 * Running the definition only registers the module; the bridge is created in `initialize`. Its
 * instance is not stored, as the subscriptions hold it, and the videos are passed on unchanged and
 * at once through `done`.
 */
export const nativeBridgeDefinition: ModuleDefinition = (win) => {
  runningCore(win).registerModule({
    name: NATIVE_BRIDGE_MODULE,
    initialize(options: ModuleOptions, bus: EventBusApi, videos: VideoRecord[], done?: VideosCompletion) {
      new NativeBridge(win, options, bus);
      done?.(videos);
    },
  });
};
