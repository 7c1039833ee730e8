// Polls a live video's player configuration every 15 seconds and reports when
// the first video's live state differs from the player's. One timer at most.
import type { Platform, TimerHandle } from '@app/platform/types';
import { BusEvents } from './EventBus';
import { REFERER_HEADER, USER_AGENT_HEADER, userAgentFor } from './userAgent';
import { errorText } from '@app/core/guards';

export const LIVE_POLL_INTERVAL_MS = 15000;
export const ON_DEMAND = 'on-demand';

const LOG_PREFIX = 'LiveStateWatcher - ';

export type Broadcast = (event: string, args?: unknown[]) => void;

/**
 * A timer leads to a request, and its answer either sets the next timer or is broadcast as a
 * change. After a broadcast nothing is scheduled until setLiveState brings a different state.
 */
export class LiveStatePoller {
  private pollUrl: string | undefined;
  private timer: TimerHandle | undefined;
  private liveState: string;
  /** Bumped on every stop and poll, so an answer that arrives after either is dropped. */
  private generation = 0;

  constructor(
    private readonly platform: Pick<Platform, 'http' | 'timers' | 'log' | 'device'>,
    configUrl: string | undefined,
    private readonly referrer: string | undefined,
    private broadcast: Broadcast,
    liveState: string,
  ) {
    this.pollUrl = configUrl;
    this.liveState = liveState;
  }

  /** The watcher was shown. */
  start(): void {
    if (this.liveState !== ON_DEMAND && this.pollUrl) this.begin();
  }

  /** The player's live state changed. */
  setLiveState(liveState: string, broadcast?: Broadcast): void {
    // Replaced before the comparison below, so a new function takes effect even when the state is
    // the same.
    if (broadcast) this.broadcast = broadcast;
    // An unchanged state leaves a running wait alone instead of starting its 15 seconds over.
    if (liveState === this.liveState) return;
    this.liveState = liveState;
    if (liveState === ON_DEMAND) this.stop();
    else if (this.pollUrl) this.begin();
  }

  stop(): void {
    // Comes before the timer check because no timer is set while a request is under way; raising
    // the number is then what makes its answer count for nothing.
    this.generation += 1;
    if (this.timer === undefined) return;
    this.log(`Clearing previous timeout ${String(this.timer)}`);
    this.platform.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  get polling(): boolean {
    // Also false while a request is under way, since the timer has already fired.
    return this.timer !== undefined;
  }

  private begin(): void {
    this.log('Starting to poll player configuration');
    this.poll();
  }

  private poll(): void {
    const { timers } = this.platform;
    if (this.timer !== undefined) timers.clearTimeout(this.timer);
    const generation = ++this.generation;
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      void this.check(generation);
    }, LIVE_POLL_INTERVAL_MS);
  }

  private async check(generation: number): Promise<void> {
    let state: unknown;
    try {
      // Never undefined here: both ways into begin require a URL, and later only a non-empty
      // string replaces it.
      const url = this.pollUrl!;
      const headers: Record<string, string> = { [USER_AGENT_HEADER]: userAgentFor(this.platform.device.os) };
      if (this.referrer) headers[REFERER_HEADER] = this.referrer;
      const response = await this.platform.http.fetch(url, { headers });
      if (!response.ok) throw new Error(`Error response ${response.status} (${response.statusText})`);
      const configuration = await response.json();
      // Checked after the last await, so an outdated answer can change neither the URL nor the
      // state.
      if (generation !== this.generation) return;
      state = configuration?.videos?.[0]?.live_state;
      if (typeof configuration?.config_url === 'string' && configuration.config_url)
        this.pollUrl = configuration.config_url;
    } catch (error) {
      if (generation !== this.generation) return;
      const text = errorText(error);
      this.log(`Error polling player configuration: ${text}`);
      // A failure is retried after the same interval, with no limit on attempts.
      this.poll();
      return;
    }
    // With pre-live held, an answer of in-progress is broadcast and polling pauses, while another
    // pre-live sets the next timer.
    if (state !== this.liveState) {
      this.log(`Live state changed to ${String(state)}`);
      this.broadcast(BusEvents.liveStateChanged, [{ state }]);
    } else {
      this.poll();
    }
  }

  private log(text: string): void {
    this.platform.log.log(`${LOG_PREFIX}${text}`);
  }
}
