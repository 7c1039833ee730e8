/*
 * Reads the statistics slice and the current provider from the store's state, without copying the
 * held events.
 */
import type { AnalyticsEventRecord } from './AnalyticsEvent';
import type { AnalyticsState } from './reducers';

export interface AnalyticsSliceState {
  Analytics: AnalyticsState;
}

export const getStoredAnalyticsEvents = (state: AnalyticsSliceState): AnalyticsEventRecord[] => state.Analytics.events;

export const getStoredAnalyticsEndpoint = (state: AnalyticsSliceState): string | null => state.Analytics.endpoint;

/**
 * An unset provider reads as null, never undefined.
 */
export const getAnalyticsProvider = (state: { AnalyticsProvider?: unknown }) => state.AnalyticsProvider ?? null;
