// The module `voxmerePlaylist`: selects the video to play at start and after
// the end.
import { BusEvents } from '../EventBus';
import type { EventBusApi, FrameworkWindow, ModuleDefinition, ModuleOptions, VideoRecord } from '../types';
import { runningCore } from './registry';

export const PLAYLIST_MODULE = 'voxmerePlaylist';

export class Playlist {
  currentIndex = 0;
  startIndex = 0;
  readonly loop: boolean;

  constructor(
    private readonly win: FrameworkWindow,
    private readonly bus: EventBusApi,
    readonly options: ModuleOptions,
    readonly videos: VideoRecord[],
  ) {
    // Turns a missing option into false. Left undefined, it would reach `nextVideo` from `onEnded`
    // and pick up that parameter's default of true, so playback would loop.
    this.loop = !!options.loop_playback;
    bus.subscribe(BusEvents.playlistSelectVideo, (arg?: { index?: number }) => {
      // The type check lets index 0 through, which a truthiness test would drop.
      if (typeof arg?.index === 'number') this.selectVideo(arg.index);
    });
    bus.subscribe(BusEvents.playlistNextVideo, (loop?: boolean) => this.nextVideo(loop));
    bus.subscribe(BusEvents.playlistPreviousVideo, (loop?: boolean) => this.previousVideo(loop));
    bus.subscribe(BusEvents.requestSelectedVideo, () => this.requestSelectedVideo());
    // The zero-delay timer moves the selection out of the `ended` broadcast, so the next video is
    // not announced from inside it.
    bus.subscribe(BusEvents.ended, () => this.win.setTimeout(() => this.onEnded(), 0));
    bus.subscribe(BusEvents.start, () => this.selectVideo(this.currentIndex));
  }

  selectVideo(index: number) {
    this.currentIndex = index;
    const video = this.videos[index];
    if (!video) return;
    // Written on the listed record before the broadcast, so subscribers can read the position from
    // the video they receive.
    video.index = index;
    this.bus.broadcast(BusEvents.playlistVideoSelected, [{ video }]);
  }

  nextVideo(loop: boolean = true): boolean {
    return this.step(1, loop);
  }

  previousVideo(loop: boolean = true): boolean {
    return this.step(-1, loop);
  }

  requestSelectedVideo() {
    const video = this.videos[this.currentIndex];
    if (video) video.index = this.currentIndex;
    // Sends the bare video, or undefined for an empty list, whereas `selectVideo` wraps it as `{
    // video }`.
    this.bus.broadcast(BusEvents.currentSelectedVideo, [video]);
  }

  private step(direction: 1 | -1, loop: boolean | undefined): boolean {
    const count = this.videos.length;
    if (count === 0) return false;
    // The remainder keeps the sign of its left side, so `count` is added before the second one.
    // With 3 videos, stepping back from 0 gives -1, then 2; stepping on from 2 gives 0.
    const index = (((this.currentIndex + direction) % count) + count) % count;
    if (loop === false && index === this.startIndex) return false;
    this.selectVideo(index);
    return true;
  }

  private onEnded() {
    // False means the list is empty or the step came back round to the start: with looping off, a
    // single video ends here after one play.
    if (!this.nextVideo(this.loop)) {
      this.bus.broadcast(BusEvents.playlistEnded);
      this.selectVideo(this.startIndex);
    }
  }
}

export const playlistDefinition: ModuleDefinition = (win) => {
  win.voxmere.Playlist = Playlist;
  runningCore(win).registerModule({
    name: PLAYLIST_MODULE,
    initialize(options: ModuleOptions, bus: EventBusApi, videos: VideoRecord[]) {
      new Playlist(win, bus, options, videos);
      // Kept from the player's module contract: the playlist also listens to "start" on its own.
      bus.subscribe(BusEvents.start, () => undefined);
    },
  });
};
