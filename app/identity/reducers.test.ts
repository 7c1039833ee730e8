/*
 * Runs the sign-in slice reducers as plain functions, with no store: the checks pass a former
 * state, or undefined for the initial one, together with an action and look at what comes back.
 * They cover the sign-in flags, what `RESET_STATE` clears and what it leaves, the progress of one
 * sign-in, the settings, and the share base URL, whose trimming sits in the action creator rather
 * than in the reducer.
 */
import { describe, expect, it } from 'vitest';
import * as types from '../core/actionTypes';
import { reducers, initialSettingsState } from './reducers';
import { setBaseShareURL } from './actions';

describe('sign-in slices', () => {
  it.each([
    ['Authenticated', { type: types.SET_AUTHENTICATED, authenticated: true }, true],
    ['Authorized', { type: types.SET_AUTHORIZED, authorized: true }, true],
    ['LoggedOut', { type: types.LOGOUT }, true],
  ] as const)('%s follows its action', (key, action, expected) => {
    // With `undefined` as the state the reducer starts from its initial value, false for these
    // three slices, so true can come from the action alone.
    expect(reducers[key](undefined, action)).toBe(expected);
  });

  it('resets the sign-in flags but not LoggedOut, the providers or settings', () => {
    const provider = { authorize: async () => ({}), deauthorize: async () => null };
    expect(reducers.Authenticated(true, { type: types.RESET_STATE })).toBe(false);
    expect(reducers.Authorized(true, { type: types.RESET_STATE })).toBe(false);
    expect(reducers.LoggedOut(true, { type: types.RESET_STATE })).toBe(true);
    // `toBe` compares references: a slice that does not handle the action must give back the very
    // same object, here and for the settings below.
    expect(reducers.DataProvider(provider, { type: types.RESET_STATE })).toBe(provider);
    const settings = { ...initialSettingsState, acceptedEulaVersion: '1' };
    expect(reducers.settings(settings, { type: types.RESET_STATE })).toBe(settings);
  });

  it('tracks a sign-in in Authorizing and LoggedOut', () => {
    const error = { message: 'm' };
    let authorizing = reducers.Authorizing(undefined, { type: types.START_AUTHORIZATION });
    expect(authorizing).toEqual({ isAuthorizing: true, authorizingError: null });
    authorizing = reducers.Authorizing(authorizing, { type: types.AUTHORIZATION_FAILED, error });
    expect(authorizing).toEqual({ isAuthorizing: false, authorizingError: error });
    expect(reducers.LoggedOut(true, { type: types.AUTHORIZATION_COMPLETE })).toBe(false);
  });

  it('updates settings', () => {
    // Each step takes the result of the one before, so the final comparison also shows that one
    // action keeps what the others set.
    let s = reducers.settings(undefined, { type: types.SET_ASK_FOR_NOTIFICATION_PERMISSION });
    s = reducers.settings(s, { type: types.SET_LAUNCHED_PREVIOUSLY });
    s = reducers.settings(s, { type: types.SET_ACCOUNT, account: { feature_flags: [] } });
    s = reducers.settings(s, { type: types.SET_ACCEPTED_EULA_VERSION, acceptedEulaVersion: '3' });
    expect(s).toEqual({
      account: { feature_flags: [] },
      acceptedEulaVersion: '3',
      askForNotificationPermission: false,
      launchedPreviously: true,
    });
  });

  // One trailing slash goes at most: of two, one stays.
  it.each([
    ['https://share.example/', 'https://share.example'],
    ['https://share.example//', 'https://share.example/'],
    ['https://share.example', 'https://share.example'],
  ])('setBaseShareURL(%s) sends %s', (given, sent) => {
    expect(reducers.BaseShareURL(null, setBaseShareURL(given))).toBe(sent);
  });

  it('refuses a missing share base URL', () => {
    expect(() => setBaseShareURL(undefined)).toThrow();
  });
});
