import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../types';
import { createMemoryLocalNotifications, createMemoryPush } from '../memory/notifications';
import { createLazyPushServices } from './lazyPush';

/** The lazy services over memory ones, counting the fetches of the implementation; `failures` fetches fail first. */
function lazyOverMemory(failures = 0) {
  const push = createMemoryPush();
  push.token = 'device-token';
  const localNotifications = createMemoryLocalNotifications();
  let fetches = 0;
  const warnings: string[] = [];
  const lazy = createLazyPushServices(
    async () => {
      fetches += 1;
      if (fetches <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return { push, localNotifications };
    },
    (text) => warnings.push(text),
  );
  return { lazy, push, localNotifications, fetches: () => fetches, warnings };
}

const message = (title: string): PushMessage => ({ messageId: title, notification: { title } });

describe('push messaging fetched on first use', () => {
  it('fetches nothing for handlers, the launch notification and the badge', async () => {
    const { lazy, fetches } = lazyOverMemory();
    lazy.push.setBackgroundMessageHandler(async () => undefined);
    lazy.push.onMessage(() => undefined);
    lazy.push.onTokenRefresh(() => undefined);
    lazy.localNotifications.onNotificationOpenedApp(() => undefined);
    expect(await lazy.push.getInitialNotification()).toBeNull();
    expect(await lazy.localNotifications.getInitialNotification()).toBeNull();
    expect(await lazy.localNotifications.getBadgeNumber()).toBe(0);
    await lazy.localNotifications.setBadgeNumber(0);
    expect(fetches()).toBe(0);
  });

  it('hands the handlers given before to the implementation when it arrives, except those removed', async () => {
    const { lazy, push, localNotifications, fetches } = lazyOverMemory();
    const seen: string[] = [];
    const background: string[] = [];
    lazy.push.setBackgroundMessageHandler(async (m) => void background.push(m.messageId!));
    lazy.push.onMessage((m) => seen.push(`kept ${m.messageId}`));
    lazy.push.onMessage((m) => seen.push(`removed ${m.messageId}`)).remove();
    lazy.localNotifications.onNotificationOpenedApp((m) => seen.push(`opened ${m.messageId}`));

    expect(await lazy.push.getToken()).toBe('device-token');
    push.emitMessage(message('m1'));
    localNotifications.emitOpened(message('m2'));
    await push.deliverInBackground(message('m3'));
    // Once there, a subscription goes straight to the implementation.
    const late = lazy.push.onMessage((m) => seen.push(`late ${m.messageId}`));
    push.emitMessage(message('m4'));
    late.remove();
    push.emitMessage(message('m5'));

    expect(seen).toEqual(['kept m1', 'opened m2', 'kept m4', 'late m4', 'kept m5']);
    expect(background).toEqual(['m3']);
    expect(fetches()).toBe(1);
  });

  it('is fetched ahead once, handing over what was given before; a failed fetch ahead is only logged', async () => {
    const { lazy, push, fetches } = lazyOverMemory();
    const seen: string[] = [];
    lazy.push.onMessage((m) => seen.push(m.messageId!));
    lazy.prefetch();
    lazy.prefetch();
    await expect(lazy.push.getInitialNotification()).resolves.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    push.emitMessage(message('m1'));
    expect(seen).toEqual(['m1']);
    expect(fetches()).toBe(1);

    const failing = lazyOverMemory(1);
    failing.lazy.prefetch();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.warnings).toEqual(['Push messaging could not be loaded:']);
    expect(await failing.lazy.push.hasPermission()).toBe('NOT_DETERMINED');
    expect(failing.fetches()).toBe(2);
  });

  it('tries the fetch again on the next call after a failed one', async () => {
    const { lazy, fetches } = lazyOverMemory(1);
    await expect(lazy.push.hasPermission()).rejects.toThrow('Failed to fetch');
    expect(await lazy.push.hasPermission()).toBe('NOT_DETERMINED');
    expect(fetches()).toBe(2);
  });
});
