// Statistics events for the company's statistics endpoint.

export interface AnalyticsEventRecord {
  objectType: 'EVENT';
  eventName: string;
  /** Creation time, milliseconds since the Unix epoch. */
  eventTime: number;
  parameters: Record<string, unknown>;
  tags: Record<string, unknown>;
  /** Whether the device was connected when the event was sent. */
  online?: boolean;
}

const Types = {
  LOGIN: 'login',
  LIKE: 'like',
  SHARE: 'share',
  DOWNLOAD: 'download',
  SUBSCRIBE: 'subscribe',
  FEEDBACK_SUBMITTED: 'feedback_submitted',
} as const;

/** Members of the local store's objects that never go into an event. */
const STORED_OBJECT_MEMBERS = [
  '_metadata',
  'localImage',
  'localPosterImageURL',
  'path',
  'playerConfigurationJSON',
  'playerConfiguration',
  'remoteImage',
  'uniqueId',
];

function isStoredObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && '_metadata' in value;
}

function withoutStoredMembers(value: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...value };
  for (const member of STORED_OBJECT_MEMBERS) delete copy[member];
  return copy;
}

function cleanParameters(parameters: Record<string, unknown>): Record<string, unknown> {
  if (isStoredObject(parameters)) return withoutStoredMembers(parameters);
  const cleaned: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parameters)) {
    cleaned[name] = isStoredObject(value) ? withoutStoredMembers(value) : value;
  }
  return cleaned;
}

function create(
  eventName: string,
  parameters: Record<string, unknown> = {},
  tags: Record<string, unknown> = {},
  now: () => number = Date.now,
): AnalyticsEventRecord {
  return {
    objectType: 'EVENT',
    eventName,
    eventTime: now(),
    parameters: cleanParameters(parameters ?? {}),
    tags: { ...(tags ?? {}) },
  };
}

export const AnalyticsEvent = { Types, create };

export type AnalyticsEventType = (typeof Types)[keyof typeof Types];

const EPISODE_MEMBERS = ['showId', 'showTitle', 'id', 'title', 'type', 'duration'];
const SHOW_MEMBERS = ['id', 'title', 'type'];

function pick(value: unknown, members: string[]): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const source = value as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const member of members) if (member in source) picked[member] = source[member];
  return picked;
}

/** The parameters as they are sent: an `episode` or `show` keeps only the members the endpoint reads. */
export function trimParameters(parameters: Record<string, unknown>): Record<string, unknown> {
  const trimmed = { ...parameters };
  if ('episode' in trimmed) trimmed.episode = pick(trimmed.episode, EPISODE_MEMBERS);
  if ('show' in trimmed) trimmed.show = pick(trimmed.show, SHOW_MEMBERS);
  return trimmed;
}
