// The records a feedback submission is made of, and the analytics parameters built from them.
import type { DeviceInfo } from '../platform/types';
import type {
  FeedbackContextRecord,
  FeedbackResource,
  FeedbackResourceRecord,
  FeedbackSource,
  FeedbackTrigger,
} from './types';

/** What was rated, in the service's form. */
export function feedbackResource(resource: FeedbackResource, source: FeedbackSource | null): FeedbackResourceRecord {
  if (resource === 'episode') {
    return { type: 'episode', episode_uid: String(source?.id), show_uid: String(source?.showId) };
  }
  if (resource === 'show') return { type: 'show', show_uid: String(source?.id) };
  return { type: resource };
}

/** "<platform> <os version> - <app name> <app version>". */
export function feedbackUserAgent(device: DeviceInfo): string {
  return `${device.os} ${device.osVersion} - ${device.appName} ${device.appVersion}`;
}

export function feedbackContext(device: DeviceInfo, trigger: FeedbackTrigger): FeedbackContextRecord {
  return { application: 'mobile', user_agent: feedbackUserAgent(device), trigger };
}

/** The parameters of a feedback analytics event: the resource record's fields and the context's. */
export function feedbackEventParameters(
  device: DeviceInfo,
  resource: FeedbackResource,
  source: FeedbackSource | null,
  trigger: FeedbackTrigger,
): Record<string, string> {
  return { ...feedbackResource(resource, source), ...feedbackContext(device, trigger) } as Record<string, string>;
}

/** A plain copy of an episode or show, for a statistics event. */
export function sourceRecord(source: FeedbackSource | null): Record<string, unknown> | undefined {
  if (!source) return undefined;
  return typeof source.toRecord === 'function' ? { ...source.toRecord() } : { ...source };
}

/** A comment as the form keeps it: carriage returns and line feeds removed. */
export const withoutLineBreaks = (text: string) => text.replace(/[\r\n]/g, '');
