// The plain action creators of statistics: events held for a later send, and recorded errors.
import { APPEND_STORED_ANALYTICS_EVENTS, CLEAR_STORED_ANALYTICS_EVENTS, RECORD_ERROR } from '../core/actionTypes';
import { defineAction, type ActionsOf } from '../core/createReducer';
import type { AnalyticsEventRecord } from './AnalyticsEvent';

export const clearStoredAnalyticsEvents = defineAction(CLEAR_STORED_ANALYTICS_EVENTS);

/** Holds events for a later send; `endpoint` names the statistics endpoint they are meant for. */
export const appendStoredAnalyticsEvents = defineAction(
  APPEND_STORED_ANALYTICS_EVENTS,
  (events: AnalyticsEventRecord[], endpoint?: string | null) => (endpoint == null ? { events } : { events, endpoint }),
);

export const recordException = defineAction(RECORD_ERROR, (exception: unknown) => ({ exception }));

export const recordErrorMessage = defineAction(RECORD_ERROR, (code: number | string, message: string) => ({
  code,
  message,
}));

export const creators = {
  clearStoredAnalyticsEvents,
  appendStoredAnalyticsEvents,
  recordException,
  recordErrorMessage,
};

/** Every action of the analytics domain. */
export type AnalyticsAction = ActionsOf<typeof creators>;
