/*
 * Records statistics events through a thunk that decides between sending, holding and dropping. An
 * event is trimmed, marked with the connection state and tagged, then goes to the provider in the
 * store together with the events held in the `Analytics` slice. Held events are tied to a
 * statistics endpoint, and that endpoint is compared before a resend and again after a failure.
 * The plain action creators are passed on from here, so callers can import both kinds from one
 * place.
 */
import type { Platform } from '../platform/types';
import { trimParameters, type AnalyticsEventRecord } from './AnalyticsEvent';
import {
  appendStoredAnalyticsEvents,
  clearStoredAnalyticsEvents,
  recordErrorMessage,
  recordException,
} from './creators';
import type { AnalyticsState } from './reducers';
import { errorText } from '../core/guards';

export {
  appendStoredAnalyticsEvents,
  clearStoredAnalyticsEvents,
  recordErrorMessage,
  recordException,
  type AnalyticsAction,
} from './creators';

/**
 * `storeEvents` must reject when something was not accepted. A rejection that carries an `events`
 * array names exactly what to hold again; without one the whole batch is held.
 */
export interface StatisticsProvider {
  readonly statsEndpoint?: string;
  storeEvents(events: AnalyticsEventRecord[]): Promise<void>;
}

interface AnalyticsRoutineState {
  Analytics: AnalyticsState;
  AnalyticsProvider?: unknown;
  SessionStoreProvider?: unknown;
}

type AnalyticsThunk<R> = (
  dispatch: (action: any) => any,
  getState: () => AnalyticsRoutineState,
  extras: { platform: Platform },
) => R;

/**
 * Gives no tags when the store is absent or has no `getSessionTags`. The function is called on
 * `source`, so it keeps its `this`.
 */
function sessionTagsOf(store: unknown): Record<string, unknown> {
  const source = store as { getSessionTags?: () => Record<string, unknown> } | null | undefined;
  return source && typeof source.getSessionTags === 'function' ? source.getSessionTags() : {};
}

/**
 * Sends a statistics event, together with any held ones, or holds it while
 * offline. Events that are not accepted are held for the next send.
 */
export function recordAnalyticsEvent(event: AnalyticsEventRecord): AnalyticsThunk<Promise<void>> {
  return async (dispatch, getState, { platform }) => {
    // A copy, so the caller's record stays unchanged when `online` and `tags` are set below.
    const outgoing: AnalyticsEventRecord = { ...event, parameters: trimParameters(event.parameters ?? {}) };
    let online: boolean;
    try {
      online = (await platform.reachability.isConnected()) === true;
    } catch {
      // A failed connectivity check counts as offline: the event is held and not lost.
      online = false;
    }
    // Describes the moment of recording. An event held offline keeps `online: false` when it is
    // sent later.
    outgoing.online = online;

    // Read after the await, so a provider that was replaced during the connectivity check is
    // already seen here.
    const state = getState();
    // Session tags are spread last and win over event tags of the same name.
    outgoing.tags = { ...(outgoing.tags ?? {}), ...sessionTagsOf(state.SessionStoreProvider) };
    const provider = state.AnalyticsProvider as StatisticsProvider | null | undefined;
    if (!provider || typeof provider.storeEvents !== 'function') {
      platform.log.warn('No analytics provider: statistics event dropped');
      return;
    }
    const endpoint = provider.statsEndpoint ?? null;

    if (!online) {
      dispatch(appendStoredAnalyticsEvents([outgoing], endpoint));
      return;
    }

    // Taking the held events and clearing them is one synchronous step.
    const held = state.Analytics;
    // Events held without an endpoint go to the current one. Events held for a different endpoint
    // are left out here and dropped by the clear below.
    const resend = held.endpoint === null || held.endpoint === endpoint ? held.events : [];
    // Clearing before the send keeps a second event, recorded while this one is under way, from
    // sending the same held events again.
    if (held.events.length > 0) dispatch(clearStoredAnalyticsEvents());
    const events = [...resend, outgoing];
    try {
      await provider.storeEvents(events);
    } catch (error) {
      platform.log.log(`Error sending event to analytics provider: ${errorText(error)}`);
      // The company changed while they were under way: they are not held beside the new company's events.
      const current = getState().AnalyticsProvider as StatisticsProvider | null | undefined;
      if ((current?.statsEndpoint ?? null) !== endpoint) return;
      const failed = (error as { events?: unknown } | null)?.events;
      // If two of four events were refused, those two are appended after whatever was held in the
      // meantime.
      dispatch(appendStoredAnalyticsEvents(Array.isArray(failed) ? failed : events, endpoint));
    }
  };
}

export const actionCreators = {
  clearStoredAnalyticsEvents,
  appendStoredAnalyticsEvents,
  recordException,
  recordErrorMessage,
  recordAnalyticsEvent,
};
