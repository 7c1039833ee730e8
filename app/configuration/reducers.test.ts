/*
 * Checks the branding reducer action by action and two selectors that read the branding and
 * settings slices. The reducer is called directly with hand-made actions and states, without a
 * store. The starting states are filled with values that differ from the expected ones where a
 * change matters, so a field that was not updated shows up.
 */
import { describe, expect, it } from 'vitest';
import * as types from '../core/actionTypes';
import { initialBrandingState, reducers } from './reducers';
import { requireEulaAcceptance, haveFeatureFlag } from './selectors';
import { initialSettingsState } from '../identity/reducers';

/**
 * All three flags are up and an error is set, so cases that lower a flag or clear the error have
 * something to change. It also shows what is kept: `LOADING_CONFIG_COMPLETE` leaves the error at
 * 'x'.
 */
const busy = { ...initialBrandingState, loadingConfig: true, savingConfig: true, fetchingConfig: true, error: 'x' };

describe('branding reducer', () => {
  it.each([
    [types.START_LOADING_CONFIG, {}, { loadingConfig: true, error: null }],
    [types.LOADING_CONFIG_COMPLETE, {}, { loadingConfig: false, error: 'x' }],
    [types.LOADING_CONFIG_FAILED, { error: 'e' }, { loadingConfig: false, error: 'e' }],
    [types.START_SAVING_CONFIG, {}, { savingConfig: true, error: null }],
    [types.SAVING_CONFIG_FAILED, { error: 'e' }, { savingConfig: false, error: 'e', config: null }],
    [types.START_FETCHING_CONFIG, { code: 'A' }, { fetchingConfig: true, fetchingProgress: 0, error: null }],
    [types.FETCHING_CONFIG_COMPLETE, { code: 'A' }, { fetchingConfig: false, fetchingProgress: 1 }],
    [types.FETCHING_CONFIG_FAILED, { code: 'A', error: 'e' }, { fetchingConfig: false, error: 'e' }],
    [types.SET_FETCHING_PROGRESS, { fetchingProgress: 0.5 }, { fetchingProgress: 0.5 }],
    [types.SET_PRESET_COMPANY_CODE, { presetCompanyCode: true }, { presetCompanyCode: true }],
  ])('%s', (type, payload, expected) => {
    // A config is filled in so that the null expected after `SAVING_CONFIG_FAILED` is a real
    // change from the initial null.
    const state = reducers.branding({ ...busy, config: { code: 'A' } }, { type, ...payload });
    // Compares just the fields a row lists; changes to other fields pass unnoticed.
    expect(state).toMatchObject(expected);
  });

  it('keeps only the configuration provider on RESET_BRANDING and ignores RESET_STATE', () => {
    // The reducer passes the provider on by reference without calling it, so an empty object will
    // do.
    const provider = {} as never;
    const state = { ...busy, configProvider: provider, config: { code: 'A' }, presetCompanyCode: true };
    expect(reducers.branding(state, { type: types.RESET_BRANDING })).toEqual({
      ...initialBrandingState,
      configProvider: provider,
    });
    // `toBe` asks for the same object, not an equal copy: an action without a handler must return
    // the state it was given.
    expect(reducers.branding(state, { type: types.RESET_STATE })).toBe(state);
  });
});

describe('branding selectors', () => {
  const withEula = (version: string | undefined, accepted: string | null) => ({
    branding: { ...initialBrandingState, eulaConfig: version === undefined ? null : { version } },
    settings: { ...initialSettingsState, acceptedEulaVersion: accepted },
  });
  // An absent EULA needs no acceptance. Otherwise the accepted version must match the current one,
  // so having accepted '1' does not cover '2'.
  it.each([
    [undefined, null, false],
    ['2', null, true],
    ['2', '1', true],
    ['2', '2', false],
  ])('EULA %s accepted %s needs acceptance: %s', (version, accepted, expected) => {
    expect(requireEulaAcceptance(withEula(version, accepted))).toBe(expected);
  });

  it('reads feature flags of the held account', () => {
    const settings = { ...initialSettingsState, account: { feature_flags: ['podcast_audience_feedback'] } };
    expect(haveFeatureFlag({ settings }, 'podcast_audience_feedback')).toBe(true);
    expect(haveFeatureFlag({ settings }, 'other')).toBe(false);
    // Settings in their initial state must give false rather than throw.
    expect(haveFeatureFlag({ settings: initialSettingsState }, 'podcast_audience_feedback')).toBe(false);
  });
});
