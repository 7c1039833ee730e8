// The notification workflow on the real store, against the local company
// services: the memory platform's push messaging is fed from the push
// service's real event stream for a real token.
import { take } from 'redux-saga/effects';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '@services/testing';
import { FirebaseBackend } from '../analytics/FirebaseBackend';
import { Reporter } from '../analytics/Reporter';
import { fetchBrandingConfig } from '../configuration/actions';
import * as types from '../core/actionTypes';
import type { Action } from '../core/createReducer';
import type { AppThunk, RootState } from '../state/types';
import { login } from '../identity/actions';
import { createSignInStore } from '../testing/identityLogin';
import type { MemoryPlatform } from '../platform/memory';
import type { PushAuthorizationStatus, PushMessage } from '../platform/types';
import { createTestStore } from '../testing/createTestStore';
import {
  getInitialPushNotification,
  requestNotificationPermission,
  updateNotificationPermissionStatus,
  verifyNotificationModalVisibility,
} from './actions';
import { isPollingAction } from './sagas';
import { looseAction } from '../testing/actions';

let services: TestServices;
// The services start once for the file and are reset before each test, because the tests count
// records such as `devices` from zero.
beforeAll(async () => {
  services = await startTestServices({ appOrigins: ['http://127.0.0.1:5999'] });
});
afterAll(() => services.close());
beforeEach(() => services.reset());

/**
 * Holds one controller for each open push stream. `splice(0)` empties the list while handing over
 * its contents, so no stream is aborted a second time after a later test.
 */
const streams: AbortController[] = [];
afterEach(() => streams.splice(0).forEach((stream) => stream.abort()));

/** A token issued by the push service, whose stream delivers into the platform as the browser would. */
async function connectPush(platform: MemoryPlatform): Promise<string> {
  const { token } = (await (await fetch(`${services.origin}/push/tokens`, { method: 'POST' })).json()) as {
    token: string;
  };
  // Has to be in place before sign-in, when the app asks the platform for its token in order to
  // register it.
  platform.push.token = token;
  const abort = new AbortController();
  streams.push(abort);
  const response = await fetch(`${services.origin}/push/stream/${token}`, { signal: abort.signal });
  // Deliberately not awaited: the loop runs until the stream ends or is aborted, while the caller
  // needs only the token.
  void (async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    // A chunk may stop in the middle of an event, so the unfinished rest is kept here until the
    // next chunk completes it.
    let buffered = '';
    try {
      while (true) {
        const { value, done } = await reader.read();
        if (done) return;
        buffered += value;
        let end: number;
        // A blank line ends an event. With "data: a\n\ndata: b" in the buffer, the first event is
        // taken out and "data: b" waits for its own blank line. The loop repeats because one chunk
        // can hold several events.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // "data: " is six characters long, hence `slice(6)`, and the data lines of one event are
          // joined again by newlines. An event without such lines gives an empty string, which the
          // check below skips instead of failing in `JSON.parse`.
          const data = event
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          if (data) platform.push.emitMessage(JSON.parse(data) as PushMessage);
        }
      }
    } catch {
      // aborted at the end of the test
    }
  })();
  return token;
}

/** Every action the store's workflows see, from now on. */
function recordActions(store: ReturnType<typeof createTestStore>['store']): Action[] {
  // The same array is returned at once and filled as actions arrive, so a caller can take its
  // length as a mark and read it again later.
  const seen: Action[] = [];
  // A thunk is used because `runSaga` is handed to thunks in their third argument.
  const thunk: AppThunk<void> = (_dispatch, _getState, { runSaga }) => {
    void runSaga(function* () {
      while (true) seen.push(yield take('*'));
    });
  };
  store.dispatch(thunk);
  return seen;
}

/**
 * The order matters: recording starts before the first dispatch so that no action is missed, and
 * the push token is connected before `login`, which leads to its registration. With `withPush:
 * false` no token is issued and no stream opened, so messages come only from what a test emits
 * itself.
 */
async function signedInApp(options: { withPush?: boolean } = {}) {
  const app = createSignInStore(services);
  // The reporter is a shared instance, so it is renewed and tied to this test's own platform,
  // where the recorded errors and events are read back.
  Reporter.clearInstance();
  Reporter.instance().registerBackend(new FirebaseBackend(app.platform));
  const actions = recordActions(app.store);
  const token = options.withPush === false ? null : await connectPush(app.platform);
  await app.store.dispatch(fetchBrandingConfig('DEMO'));
  app.store.dispatch(login());
  // Both flags are awaited, so a test starts with a completed sign-in. The device registration may
  // still be under way, and tests that need it wait for it separately.
  await app.waitFor((s) => s.Authorized && s.Authenticated);
  return { ...app, actions, token };
}

const ofType = (actions: Action[], type: string) => actions.filter((action) => action.type === type);

/**
 * The subject contains a `|`, as in "auth0|alice", so it is encoded before it becomes part of the
 * path.
 */
async function pushUsers(sub: string) {
  return (await (await fetch(`${services.origin}/__admin/push/users/${encodeURIComponent(sub)}`)).json()) as {
    tokens: number;
    connected: number;
  };
}

describe('after signing in', () => {
  it('registers the push token with the podcast service and offers the first prompt', async () => {
    const { token, store, waitFor } = await signedInApp();
    // Registration goes on after the sign-in flags are set, so the records are polled and not read
    // once.
    await expect
      .poll(async () => (await services.records<{ registration_id: string }>('devices')).map((d) => d.registration_id))
      .toEqual([token]);
    expect((await services.records<{ userSub: string }>('devices'))[0].userSub).toBe('auth0|alice');
    expect(await pushUsers('auth0|alice')).toEqual({ tokens: 1, connected: 1 });
    await waitFor((s) => s.notifications.modalVisibility);
    expect(store.getState().notifications).toEqual({
      permissionStatus: 'NOT_DETERMINED',
      modalVisibility: true,
      showInitialLoginPrompt: true,
      modalSource: 'login',
    });
  });

  // An empty token takes `getToken` through its no-token branch, and null makes the request fail
  // and reach its catch. The last column is the first part of the line each branch logs.
  it.each([
    ['the platform has no token', '', 'User does not have push notification token'],
    ['the token request fails', null, 'User denied Push Notification Permission'],
  ])(
    'still asks for a registration when %s, and records the failures without showing them',
    async (_c, token, line) => {
      const app = createSignInStore(services);
      Reporter.clearInstance();
      Reporter.instance().registerBackend(new FirebaseBackend(app.platform));
      app.platform.push.token = token;
      await app.store.dispatch(fetchBrandingConfig('DEMO'));
      app.store.dispatch(login());
      await app.waitFor((s) => s.Authorized && s.Authenticated);
      // The service refuses a registration without a token; that refusal is recorded too.
      await expect.poll(async () => (await services.records('device-registration-rejected')).length).toBeGreaterThan(0);
      // At least two errors are expected: one recorded by `getToken` and one for the registration
      // the service refused.
      await expect.poll(() => app.platform.crashlytics.errors.length).toBeGreaterThanOrEqual(2);
      expect(app.platform.log.lines.some((entry) => entry.parts[0] === line)).toBe(true);
      expect(await services.records('devices')).toEqual([]);
      // The failures belong to background work, so none of them may appear as an alert.
      expect(app.platform.alerts.shown).toEqual([]);
    },
  );
});

describe('push messages against the services', () => {
  it('a published news episode is shown, refreshes the news, and opens the episode when tapped', async () => {
    const { platform, store, waitFor, actions } = await signedInApp();
    // A message published before the device is registered would have no token to go to, so the
    // registration is awaited first.
    await expect.poll(async () => (await services.records('devices')).length).toBe(1);
    const published = await services.publishEpisode({ show_uid: 'NEWS', title: 'Fresh from the newsroom' });
    expect(published.push.delivered).toBe(1);

    // The new episode is not added by hand: its appearance in the list shows that the received
    // message led to fresh news being loaded.
    await waitFor((s) => s.NewsEpisodes.episodes.some((key) => key.id === published.episode.uid));
    const received = ofType(actions, types.NOTIFICATION_RECEIVED)[0].notification as PushMessage;
    expect(received.data).toMatchObject({ event_type: 'episode-published', showId: 'NEWS' });
    expect(platform.localNotifications.shown).toEqual([received]);
    await expect.poll(() => ofType(actions, types.FETCH_LIVE_STREAMS).length).toBeGreaterThan(0);

    // Passes on the very message that arrived through the stream, so the tap is tested with the
    // data the service really sends.
    platform.push.emitOpened(received);
    await expect
      .poll(() => ofType(actions, types.GO_TO_EPISODE))
      .toEqual([{ type: types.GO_TO_EPISODE, showId: 'NEWS', episodeId: published.episode.uid }]);
    expect(store.getState().Authorized).toBe(true);
  });

  it('a received episode of another show only polls the live streams', async () => {
    const { actions } = await signedInApp();
    const polls = () => ofType(actions, types.FETCH_LIVE_STREAMS).length;
    await expect.poll(async () => (await services.records('devices')).length).toBe(1);
    // Signing in already causes polls and news requests, so the counts are taken now and only what
    // is added later is judged.
    const before = polls();
    const received = actions.length;
    const newsRequestsBefore = ofType(actions, types.REQUEST_NEWS_EPISODES).length;
    await fetch(`${services.origin}/__admin/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        userSub: 'auth0|alice',
        notification: { body: 'A new episode' },
        data: { event_type: 'episode-published', showId: 'show-1', episodeId: 'ep-1' },
      }),
    });
    // `slice(received)` looks only at the actions recorded after the mark.
    await expect.poll(() => ofType(actions.slice(received), types.NOTIFICATION_RECEIVED).length).toBe(1);
    await expect.poll(polls).toBeGreaterThan(before);
    // Checked after the live-stream poll has been seen, so the message has been acted on by the
    // time the absence of a news request is asserted.
    expect(ofType(actions, types.REQUEST_NEWS_EPISODES).length).toBe(newsRequestsBefore);
    expect(ofType(actions, types.GO_TO_EPISODE)).toEqual([]);
  });

  it('deactivating the user through the admin API signs the app out', async () => {
    const { waitFor, actions } = await signedInApp();
    await expect.poll(async () => (await services.records('devices')).length).toBe(1);
    // The test dispatches nothing from here on, so the sign-out has to be set off from the
    // service's side.
    await services.deactivateUser('alice');
    const state = await waitFor((s) => s.LoggedOut && !s.Authorized);
    expect(state.Authenticated).toBe(false);
    expect(ofType(actions, types.LOGOUT).length).toBeGreaterThan(0);
  });

  it('a tapped "user-deactivated" signs the user out as well', async () => {
    // With no stream connected, the emitted message is the one thing here that can cause the
    // sign-out.
    const { platform, waitFor } = await signedInApp({ withPush: false });
    platform.push.emitOpened({ data: { event_type: 'user-deactivated' } });
    await waitFor((s) => s.LoggedOut && !s.Authorized);
  });
});

describe('a launch by a tapped notification', () => {
  it('marks the launch as external navigation and opens the episode only after sign-in', async () => {
    const app = createSignInStore(services);
    const actions = recordActions(app.store);
    // Set before the dispatch below, which makes the workflow ask the platform for a launching
    // notification.
    app.platform.push.initialNotification = {
      data: { event_type: 'episode-published', showId: 'show-1', episodeId: 'ep-9' },
    };
    app.store.dispatch(getInitialPushNotification());
    await app.waitFor((s) => s.navigation.hasInitialExternalNavigation);
    // The opening is announced at once, but the jump to the episode is held back until sign-in, as
    // the empty list below shows.
    await expect.poll(() => ofType(actions, types.NOTIFICATION_OPENED).length).toBe(1);
    expect(ofType(actions, types.GO_TO_EPISODE)).toEqual([]);

    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    app.store.dispatch(login());
    await expect
      .poll(() => ofType(actions, types.GO_TO_EPISODE))
      .toEqual([{ type: types.GO_TO_EPISODE, showId: 'show-1', episodeId: 'ep-9' }]);
    const complete = actions.findIndex((action) => action.type === types.AUTHORIZATION_COMPLETE);
    const opened = actions.findIndex((action) => action.type === types.GO_TO_EPISODE);
    // `findIndex` gives -1 when the action is missing, and the next comparison would then pass for
    // any position, so presence is checked first.
    expect(complete).toBeGreaterThanOrEqual(0);
    expect(opened).toBeGreaterThan(complete);
  });

  it('a second tap replaces a first one still waiting for the sign-in; a launch without one does nothing', async () => {
    const app = createSignInStore(services, { online: true });
    const actions = recordActions(app.store);
    app.store.dispatch(getInitialPushNotification());
    // Waits until the platform has actually been asked. Otherwise the false below could just mean
    // that the question was still to come.
    await expect.poll(() => app.platform.push.calls.some((c) => c.method === 'getInitialNotification')).toBe(true);
    expect(app.store.getState().navigation.hasInitialExternalNavigation).toBe(false);
    const tap = (episodeId: string) =>
      app.platform.push.emitOpened({ data: { event_type: 'episode-published', showId: 'show-1', episodeId } });
    // Both taps happen before sign-in. Only the latest is kept waiting, so a single GO_TO_EPISODE
    // for 'ep-2' follows and 'ep-1' is dropped.
    tap('ep-1');
    tap('ep-2');
    await app.store.dispatch(fetchBrandingConfig('DEMO'));
    app.store.dispatch(login());
    await expect.poll(() => ofType(actions, types.GO_TO_EPISODE).length).toBe(1);
    expect(ofType(actions, types.GO_TO_EPISODE)[0].episodeId).toBe('ep-2');
  });
});

describe('the live-stream poll', () => {
  // FETCH_LIVE_STREAMS has to be false because it is the action a poll sends: if it counted, every
  // poll would start the next one.
  it.each([
    ['SET_DO_NOT_REQUEST_FEEDBACK', true],
    ['FETCH_USER_PREFERENCES', true],
    ['REQUEST_FEATURED_SHOWS_FAILED', true],
    ['FETCH_ACTIVE_LIVE_STREAM', true],
    ['FETCH_LIVE_STREAMS', false],
    ['NOTIFICATION_PERMISSION_REQUEST', false],
    ['SET_LIVE_STREAMS', false],
  ])('%s starts one: %s', (type, polls) => {
    expect(isPollingAction({ type })).toBe(polls);
  });

  it('runs only while connected and signed in', async () => {
    const { store, platform, actions } = await signedInApp({ withPush: false });
    const polls = () => ofType(actions, types.FETCH_LIVE_STREAMS).length;
    const before = polls();
    // The table above marks this type as one that polls, and one dispatch must add exactly one
    // request.
    store.dispatch(looseAction({ type: types.SET_DO_NOT_REQUEST_FEEDBACK }));
    await expect.poll(polls).toBe(before + 1);

    platform.reachability.setConnected(false);
    store.dispatch(looseAction({ type: types.SET_DO_NOT_REQUEST_FEEDBACK }));
    store.dispatch(looseAction({ type: types.NETINFO_EVENT, isConnected: false }));
    // Lets promise callbacks that are already queued run, so a poll started by mistake would be
    // recorded before the count is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(polls()).toBe(before + 1);

    // A fresh store that never signs in, which separates the sign-in condition from the connection
    // tested above.
    const signedOut = createTestStore();
    const signedOutActions = recordActions(signedOut.store);
    signedOut.store.dispatch(looseAction({ type: types.SET_DO_NOT_REQUEST_FEEDBACK }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(ofType(signedOutActions, types.FETCH_LIVE_STREAMS)).toEqual([]);
  });
});

describe('the permission prompt decision', () => {
  // While the initial flag is true only NOT_DETERMINED shows the prompt; once it is false DENIED
  // shows it too. AUTHORIZED, or a setting that says not to ask, keeps it hidden. The flag
  // survives only in the first row, where it was true and the prompt was shown. In the other rows
  // that start with true it is cleared.
  it.each<[boolean, boolean, PushAuthorizationStatus, boolean, boolean]>([
    // initial, ask, status → shown, initial afterwards
    [true, true, 'NOT_DETERMINED', true, true],
    [true, true, 'DENIED', false, false],
    [true, false, 'NOT_DETERMINED', false, false],
    [false, true, 'DENIED', true, false],
    [false, true, 'NOT_DETERMINED', true, false],
    [false, true, 'AUTHORIZED', false, false],
    [false, false, 'DENIED', false, false],
  ])('initial %s, ask %s, status %s: shown %s', async (initial, ask, status, shown, initialAfter) => {
    // Taken from a throwaway store so that the overrides below can be spread over complete slices.
    // A slice given with just the changed field would lack the others.
    const base = createTestStore().store.getState();
    const test = createTestStore({
      initialState: {
        settings: { ...base.settings, askForNotificationPermission: ask },
        notifications: { ...base.notifications, showInitialLoginPrompt: initial },
      } as Partial<RootState>,
    });
    test.platform.push.permission = status;
    test.store.dispatch(verifyNotificationModalVisibility('follow'));
    await test.waitFor((s) => s.notifications.permissionStatus === status);
    // The status is stored before the decision is complete, so one more turn is allowed for the
    // prompt or the flag to change.
    await new Promise((resolve) => setImmediate(resolve));
    // Only showing the prompt writes the source, so a hidden one still has the initial 'login'
    // although 'follow' was asked for.
    expect(test.store.getState().notifications).toEqual({
      permissionStatus: status,
      modalVisibility: shown,
      showInitialLoginPrompt: initialAfter,
      modalSource: shown ? 'follow' : 'login',
    });
  });
});

describe('asking for permission', () => {
  // `permission` is what the platform reports now and `onRequest` what its dialog will answer.
  // Keeping them apart lets a test start undetermined and end with either answer.
  function app(permission: PushAuthorizationStatus, onRequest: PushAuthorizationStatus = 'AUTHORIZED') {
    const test = createTestStore();
    Reporter.clearInstance();
    Reporter.instance().registerBackend(new FirebaseBackend(test.platform));
    test.platform.push.permission = permission;
    test.platform.push.permissionOnRequest = onRequest;
    return test;
  }

  it.each<[PushAuthorizationStatus, string]>([
    ['AUTHORIZED', 'notification_allowed'],
    ['DENIED', 'notification_denied'],
  ])('shows the platform dialog to a user never asked (answer %s)', async (answer, event) => {
    const { store, platform, waitFor } = app('NOT_DETERMINED', answer);
    store.dispatch(requestNotificationPermission('settings'));
    await waitFor((s) => s.notifications.permissionStatus === answer);
    // Compares the whole list, so a second event or another source would fail as well.
    await expect
      .poll(() => platform.analytics.events(event))
      .toEqual([{ name: event, params: { source: 'settings' } }]);
    // The dialog appears once, and the settings page, the route for users asked before, stays
    // closed.
    expect(platform.push.calls.filter((c) => c.method === 'requestPermission')).toHaveLength(1);
    expect(platform.linking.settingsOpened).toBe(0);
  });

  it('sends a user who was asked before to the settings page', async () => {
    const { store, platform } = app('DENIED');
    store.dispatch(requestNotificationPermission('follow'));
    await expect.poll(() => platform.linking.settingsOpened).toBe(1);
    expect(platform.analytics.events('notification_open_settings')).toEqual([
      { name: 'notification_open_settings', params: { source: 'follow' } },
    ]);
    // Opening the settings takes the place of the dialog and does not follow it.
    expect(platform.push.calls.some((c) => c.method === 'requestPermission')).toBe(false);
  });

  it('keeps the previous status when the platform query fails', async () => {
    const { store, platform, waitFor } = app('DENIED');
    store.dispatch(updateNotificationPermissionStatus());
    // The first update replaces the initial null with DENIED, so the final check can tell a kept
    // status from one that was never set.
    await waitFor((s) => s.notifications.permissionStatus === 'DENIED');
    // Replaces the query on this test's platform only, so the next update meets a rejection.
    platform.push.hasPermission = () => Promise.reject(new Error('no messaging'));
    store.dispatch(updateNotificationPermissionStatus());
    // Waiting for the recorded error ensures that the failed query has been dealt with before the
    // status is read.
    await expect.poll(() => platform.crashlytics.errors.map((e) => e.error.message)).toContain('no messaging');
    expect(store.getState().notifications.permissionStatus).toBe('DENIED');
  });
});
