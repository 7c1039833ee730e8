import type { HttpClient } from '../platform/types';
import type { AnalyticsEventRecord } from './AnalyticsEvent';

/** What `storeEvents` rejects with. */
export interface StatisticsError {
  objectType: 'ERROR';
  code: 500;
  description: 'Send events failed';
  message: 'Send events failed';
  /** The events that were not accepted, in their order. */
  events: AnalyticsEventRecord[];
}

export interface VoxmereAnalyticsProviderOptions {
  stats_endpoint: string;
  http: HttpClient;
}

/** Sends statistics events to the company's statistics endpoint, one GET per event. */
export class VoxmereAnalyticsProvider {
  readonly statsEndpoint: string;
  private readonly http: HttpClient;

  constructor({ stats_endpoint, http }: VoxmereAnalyticsProviderOptions) {
    this.statsEndpoint = stats_endpoint;
    this.http = http;
  }

  eventURL(event: AnalyticsEventRecord): string {
    return (
      `${this.statsEndpoint}?eventName=${event.eventName}` +
      `&eventTime=${event.eventTime}` +
      `&online=${event.online === true ? 'true' : 'false'}` +
      `&parameters=${encodeURIComponent(JSON.stringify(event.parameters ?? {}))}` +
      `&tags=${encodeURIComponent(JSON.stringify(event.tags ?? {}))}`
    );
  }

  /** Resolves when every event was accepted; otherwise rejects with the events that were not. */
  async storeEvents(events: AnalyticsEventRecord[]): Promise<void> {
    const accepted = await Promise.all(
      events.map(async (event) => {
        try {
          const response = await this.http.fetch(this.eventURL(event), { method: 'GET' });
          return response.ok;
        } catch {
          return false;
        }
      }),
    );
    const failed = events.filter((_event, index) => !accepted[index]);
    if (failed.length > 0) {
      const error: StatisticsError = {
        objectType: 'ERROR',
        code: 500,
        description: 'Send events failed',
        message: 'Send events failed',
        events: failed,
      };
      throw error;
    }
  }
}
