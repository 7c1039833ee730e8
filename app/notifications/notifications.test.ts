/*
 * Checks the notifications slice through the root reducer, and `PushService` against a memory
 * platform whose push side and local bridge emit messages on demand. The service keeps its
 * dispatch in module state that outlives a single test, so it is cleared after each one, and tests
 * that expect no dispatch rely on that. The background handler is called directly, since it takes
 * only a message and an optional log function.
 */
import { RESET_STATE } from '../core/actionTypes';
import { rootReducer } from '../store/rootReducer';
import {
  hideNotificationModal,
  setPermissionStatus,
  setShowInitialLoginPrompt,
  showNotificationModal,
} from './actions';
import { STOP_ACTIVE_LIVE_STREAM as STOP } from '../core/actionTypes';
import { createMemoryPlatform } from '../platform/memory';
import type { PushMessage } from '../platform/types';
import { PushService } from './PushService';

// Every field ends up different from its initial value except the visibility, which was switched
// on and off again. Hiding changes that flag alone, so 'follow' is still there afterwards.
it('hiding the prompt keeps its source, and RESET_STATE leaves the slice alone', () => {
  const busy = [
    setPermissionStatus('DENIED'),
    setShowInitialLoginPrompt(false),
    showNotificationModal('follow'),
    hideNotificationModal(),
  ].reduce(rootReducer, rootReducer(undefined, { type: '@@test/INIT' }));
  expect(busy.notifications).toEqual({
    permissionStatus: 'DENIED',
    modalVisibility: false,
    showInitialLoginPrompt: false,
    modalSource: 'follow',
  });
  // Compares by reference: the slice must come through the reset as the same object, not be
  // rebuilt with equal values.
  expect(rootReducer(busy, { type: RESET_STATE }).notifications).toBe(busy.notifications);
});

describe('PushService', () => {
  // Without this the dispatch of one test would leak into the next, and the first expectation
  // below would depend on the order of the tests.
  afterEach(() => PushService.setDispatch(undefined));

  it('keeps the dispatch it is given', () => {
    const dispatch = (action: { type: string }) => action;
    expect(PushService.getDispatch()).toBeUndefined();
    PushService.setDispatch(dispatch);
    expect(PushService.getDispatch()).toBe(dispatch);
  });

  // The last column lists the action types sent. Whatever is not 'in-progress' counts as ended, a
  // missing `live_state` included, because undefined differs from that value too.
  it.each<[string, PushMessage, string[]]>([
    ['a live stream that ended', { data: { event_type: 'live-state-changed', live_state: 'ended' } }, [STOP]],
    ['a live stream without a state', { data: { event_type: 'live-state-changed' } }, [STOP]],
    ['a live stream still live', { data: { event_type: 'live-state-changed', live_state: 'in-progress' } }, []],
    ['a new episode', { data: { event_type: 'episode-published', showId: 'NEWS', episodeId: 'e' } }, []],
    ['a message without data', { notification: { body: 'Hello' } }, []],
  ])('in the background, %s sends %j', async (_case, message, sent) => {
    const dispatched: string[] = [];
    PushService.setDispatch((action) => dispatched.push(action.type));
    await expect(PushService.handleBackgroundMessage(message)).resolves.toBeUndefined();
    expect(dispatched).toEqual(sent);
  });

  it('ignores a background message before the store exists, and never fails', async () => {
    const message = { data: { event_type: 'live-state-changed', live_state: 'ended' } };
    // With no dispatch stored the handler's condition is false, so the message is dropped and not
    // kept for later.
    await expect(PushService.handleBackgroundMessage(message)).resolves.toBeUndefined();
    // Makes the handler fail from inside its own dispatch, the case its outer catch has to turn
    // into a log line.
    PushService.setDispatch(() => {
      throw new Error('store torn down');
    });
    const lines: unknown[][] = [];
    await expect(
      PushService.handleBackgroundMessage(message, (...parts) => lines.push(parts)),
    ).resolves.toBeUndefined();
    // The error surfaces as exactly one log call while the promise still resolves.
    expect(lines).toHaveLength(1);
  });

  it('shows a foreground message as a local notification only when it has text, and always calls back', () => {
    const platform = createMemoryPlatform();
    const received: PushMessage[] = [];
    const stop = PushService.listenForNotificationReceived(platform, (message) => received.push(message));
    // The second message has a body, but an empty one, which is falsy and so counts as no text.
    // The third has no notification at all.
    const messages: PushMessage[] = [
      { notification: { title: 'New', body: 'A new episode' }, data: { event_type: 'episode-published' } },
      { notification: { title: 'Empty', body: '' }, data: { event_type: 'episode-published' } },
      { data: { event_type: 'live-state-changed', live_state: 'ended' } },
    ];
    messages.forEach((message) => platform.push.emitMessage(message));
    expect(received).toEqual(messages);
    // Three messages reach the callback, but only the first is shown locally.
    expect(platform.localNotifications.shown).toEqual([messages[0]]);
    stop();
    // Emitted after unsubscribing, so the count must stay at three and not become four.
    platform.push.emitMessage(messages[0]);
    expect(received).toHaveLength(3);
  });

  it('reports notifications opened through the push platform and the local bridge, until unsubscribed', () => {
    const platform = createMemoryPlatform();
    const opened: PushMessage[] = [];
    const stop = PushService.listenForNotificationOpened(platform, (message) => opened.push(message));
    platform.push.emitOpened({ messageId: 'push' });
    platform.localNotifications.emitOpened({ messageId: 'local' });
    // One call has to drop both subscriptions, which is why both sources emit once more below.
    stop();
    platform.push.emitOpened({ messageId: 'late' });
    platform.localNotifications.emitOpened({ messageId: 'late' });
    expect(opened.map((m) => m.messageId)).toEqual(['push', 'local']);
  });

  it("gives the launching notification of the platform, else the bridge's, else null", async () => {
    const platform = createMemoryPlatform();
    await expect(PushService.getInitialNotification(platform)).resolves.toBeNull();
    // The bridge is filled first and the push side later, without clearing the bridge, so the last
    // expectation shows that the push platform wins when both have a message.
    platform.localNotifications.initialNotification = { messageId: 'local' };
    await expect(PushService.getInitialNotification(platform)).resolves.toEqual({ messageId: 'local' });
    platform.push.initialNotification = { messageId: 'push' };
    await expect(PushService.getInitialNotification(platform)).resolves.toEqual({ messageId: 'push' });
  });
});
