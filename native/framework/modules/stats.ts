// The module `voxmereStats`: sends the analytics events to the player's
// statistics endpoint as GET requests whose answers are ignored.
import { BusEvents } from '../EventBus';
import type { EventBusApi, FrameworkWindow, ModuleDefinition, ModuleOptions } from '../types';
import type { AnalyticsEventRecord } from './analytics';
import { runningCore } from './registry';

export const STATS_MODULE = 'voxmereStats';
const MIN_EVENT_NAME_LENGTH = 4;
const MAX_EVENT_NAME_LENGTH = 31;

/** Padded with "_" to 4 characters, cut to 31, lower-cased, anything but a-z, 0-9 and "_" made "_". */
export function normalizeEventName(name: string): string {
  return name
    .padEnd(MIN_EVENT_NAME_LENGTH, '_')
    .slice(0, MAX_EVENT_NAME_LENGTH)
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_');
}

/** Everything but letters, digits and - _ . ! ~ * ' ( ) escaped as UTF-8 bytes. */
export const encodeQueryValue = (value: unknown) => encodeURIComponent(String(value));

/** The path and own fields of an analytics event, or null when it is not sent. */
export function statsRequestFor(record: AnalyticsEventRecord): { path: string; fields: [string, unknown][] } | null {
  switch (record.event) {
    case 'impression':
      return { path: 'impressions', fields: [] };
    case 'play':
      return { path: 'plays', fields: [] };
    case 'progress': {
      const progress = record.parameters.progress;
      if (typeof progress !== 'number' || progress % 10 !== 0) return null;
      return { path: 'progress', fields: [['progress', progress]] };
    }
    case 'ratechange':
      return null;
    default:
      return {
        path: 'events',
        fields: [
          ['event', normalizeEventName(record.event)],
          ['data', JSON.stringify(record.parameters)],
        ],
      };
  }
}

export function statsUrl(base: string, record: AnalyticsEventRecord, now: number): string | null {
  const request = statsRequestFor(record);
  if (!request) return null;
  const { tags } = record;
  const fields: [string, unknown][] = [...request.fields, ['vid', tags.video_uid], ['did', tags.destination_uid]];
  if ('activity_uid' in tags) fields.push(['aid', tags.activity_uid]);
  fields.push(['_', now]);
  const query = fields.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
  return `${base}/${request.path}/add?${query}`;
}

export const statsDefinition: ModuleDefinition = (win: FrameworkWindow) => {
  runningCore(win).registerModule({
    name: STATS_MODULE,
    initialize(options: ModuleOptions, bus: EventBusApi) {
      bus.subscribe(BusEvents.analyticsEvent, (record?: AnalyticsEventRecord) => {
        const base = options.stats_url;
        if (!record || typeof base !== 'string' || !base) return;
        const url = statsUrl(base, record, win.now());
        if (!url) return;
        const request = new win.PlainXMLHttpRequest();
        request.open('GET', url);
        request.send();
      });
    },
  });
};
