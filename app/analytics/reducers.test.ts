/*
 * Checks the `Analytics` reducer as a pure function: each table row gives a state, an action and
 * the state expected back. The rows cover the order of appended events, the endpoint that held
 * events belong to, and which resets empty the slice.
 */
import { RESET_BRANDING, RESET_STATE } from '../core/actionTypes';
import { appendStoredAnalyticsEvents, clearStoredAnalyticsEvents } from './actions';
import { AnalyticsEvent } from './AnalyticsEvent';
import { reducers, initialAnalyticsState, type AnalyticsState } from './reducers';

/**
 * Fixed clocks keep the events the same from run to run.
 */
const a = AnalyticsEvent.create('like', {}, {}, () => 1);
const b = AnalyticsEvent.create('share', {}, {}, () => 2);
const c = AnalyticsEvent.create('download', {}, {}, () => 3);
/**
 * Builds a slice state; the default endpoint lets most rows leave it out.
 */
const held = (events: AnalyticsState['events'], endpoint: string | null = 'https://a/stats') => ({ events, endpoint });

describe('Analytics slice', () => {
  it.each<[string, AnalyticsState | undefined, any, AnalyticsState]>([
    ['starts empty', undefined, { type: '@@INIT' }, initialAnalyticsState],
    ['appends in order', held([a]), appendStoredAnalyticsEvents([b, c], 'https://a/stats'), held([a, b, c])],
    ['clears', held([a, b]), clearStoredAnalyticsEvents(), initialAnalyticsState],
    [
      'drops events held for another endpoint',
      held([a]),
      appendStoredAnalyticsEvents([b], 'https://b/stats'),
      held([b], 'https://b/stats'),
    ],
    ['appends without an endpoint named', held([a]), appendStoredAnalyticsEvents([b]), held([a, b])],
    [
      'drops everything when the company configuration is reset',
      held([a, b]),
      { type: RESET_BRANDING },
      initialAnalyticsState,
    ],
    ['survives a logout', held([a]), { type: RESET_STATE }, held([a])],
  ])('%s', (_name, state, action, expected) => {
    // Called directly, without a store. An undefined state makes the reducer start from its
    // initial state.
    expect(reducers.Analytics(state, action)).toEqual(expected);
  });
});
