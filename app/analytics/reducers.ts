import { APPEND_STORED_ANALYTICS_EVENTS, CLEAR_STORED_ANALYTICS_EVENTS, RESET_BRANDING } from '../core/actionTypes';
import { createReducer, type StateOf } from '../core/createReducer';
import type { ActionOf } from '../core/createReducer';
import type { resetBranding } from '../configuration/creators';
import type { AnalyticsAction } from './creators';

/** The actions the statistics slice takes: its own, and leaving the company. */
type Handled = AnalyticsAction | ActionOf<typeof resetBranding>;
import type { AnalyticsEventRecord } from './AnalyticsEvent';

export interface AnalyticsState {
  /** Statistics events waiting to be sent with the next event. */
  events: AnalyticsEventRecord[];
  /** The statistics endpoint the waiting events are meant for. */
  endpoint: string | null;
}

export const initialAnalyticsState: AnalyticsState = { events: [], endpoint: null };

const Analytics = createReducer<AnalyticsState, Handled>(initialAnalyticsState, {
  [CLEAR_STORED_ANALYTICS_EVENTS]: () => initialAnalyticsState,
  [APPEND_STORED_ANALYTICS_EVENTS]: (state, action) => {
    const events: AnalyticsEventRecord[] = Array.isArray(action.events) ? action.events : [];
    const endpoint: string | null = typeof action.endpoint === 'string' ? action.endpoint : state.endpoint;
    // Events held for another company's endpoint are never sent to this one.
    const kept = state.endpoint !== null && endpoint !== state.endpoint ? [] : state.events;
    return { events: [...kept, ...events], endpoint };
  },
  // Leaving the company drops what was held for it.
  [RESET_BRANDING]: () => initialAnalyticsState,
});

export const reducers = { Analytics };

export type AnalyticsSlices = StateOf<typeof reducers>;
