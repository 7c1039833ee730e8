/*
 * Checks how the assembled memory platform behaves as a whole: which services share state, how
 * overrides are applied, and what the defaults answer. Each test builds its own platform, drives
 * it through the test controls and then reads what the services recorded. Nothing here needs a
 * server, since the one HTTP request is made while offline.
 */
import { describe, expect, it } from 'vitest';
import { NotAvailableError } from '../types';
import { createMemoryKeyValueStore } from './kvStore';
import { createMemoryPlatform } from './index';

describe('createMemoryPlatform', () => {
  it('goes offline and back: reachability emits once per change and HTTP fails meanwhile', async () => {
    const platform = createMemoryPlatform();
    const seen: boolean[] = [];
    platform.reachability.addEventListener('connectionChange', (connected) => seen.push(connected));
    platform.setOnline(false);
    // Repeats the same state on purpose: it must not emit again, so `seen` ends with two values
    // after three calls.
    platform.setOnline(false);
    expect(await platform.reachability.isConnected()).toBe(false);
    // The offline switch is looked at before anything is sent, so this address is never contacted.
    // The attempt is logged all the same.
    await expect(platform.http.fetch('http://127.0.0.1:9/x')).rejects.toThrow('Network request failed');
    expect(platform.http.requests).toEqual([expect.objectContaining({ offline: true })]);
    platform.setOnline(true);
    expect(seen).toEqual([false, true]);
    expect(platform.http.offline).toBe(false);
  });

  it('uses the services given as overrides, and a fresh object database name per platform', () => {
    const kv = createMemoryKeyValueStore({ 'branding-config': '{}' });
    // Overrides are spread last over the defaults, so an explicit null replaces the default
    // `appConfig` too.
    const platform = createMemoryPlatform({ kv, appConfig: null });
    expect(platform.kv).toBe(kv);
    expect(platform.appConfig).toBeNull();
    expect(platform.objectDatabase.indexedDB).toBe(globalThis.indexedDB);
    // The name carries a counter and a random part, so platforms created side by side don't share
    // stored objects.
    expect(createMemoryPlatform().objectDatabase.name).not.toBe(platform.objectDatabase.name);
  });

  it('gives the managed configuration of its settings', async () => {
    const platform = createMemoryPlatform({
      settings: { ...createMemoryPlatform().settings, managedConfig: { CompanyCode: 'DEMO' } },
    });
    expect(await platform.appConfig!.retrieveConfigString('CompanyCode')).toBe('DEMO');
    await platform.appConfig!.setIcon('DEMO');
    await expect(platform.appConfig!.setIcon('../x')).rejects.toThrow('Invalid icon name');
    // The rejected name left no entry; only the accepted icon is recorded.
    expect(platform.appConfig!.icons).toEqual(['DEMO']);
  });

  it('lets a test answer alerts and action sheets, oldest first', () => {
    const platform = createMemoryPlatform();
    const pressed: string[] = [];
    platform.alerts.alert('Podcast Error', 'Failed', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Retry', onPress: () => pressed.push('retry') },
    ]);
    // Given without buttons, this alert gets a single "OK", as the error message below shows.
    platform.alerts.alert('Sharing Error', 'Not found');
    platform.alerts.press('Retry');
    // The first alert is already answered, so this press meets the second one. The throw leaves
    // that alert open, and "OK" can still answer it.
    expect(() => platform.alerts.press('Retry')).toThrow(/has no button "Retry"; it has "OK"/);
    platform.alerts.press('OK');
    expect(pressed).toEqual(['retry']);
    expect(platform.alerts.open()).toEqual([]);
    // `shown` keeps answered alerts, while `open()` above lists only those still waiting.
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Podcast Error', 'Sharing Error']);

    const choices: (number | undefined)[] = [];
    const sheet = { title: 'Choose Download Quality', options: ['720p', '1080p', 'Cancel'], cancelButtonIndex: 2 };
    platform.actionSheets.show(sheet, (index) => choices.push(index));
    platform.actionSheets.show(sheet, (index) => choices.push(index));
    // Answers the older sheet: "1080p" is at index 1 of the options. Dismissing the other reports
    // its `cancelButtonIndex`, 2, which gives `[1, 2]`.
    platform.actionSheets.choose('1080p');
    platform.actionSheets.dismiss();
    expect(choices).toEqual([1, 2]);
    expect(() => platform.actionSheets.choose(0)).toThrow('No action sheet is shown');
  });

  it('answers start-up questions of push and local notifications without a push service', async () => {
    const platform = createMemoryPlatform();
    expect(await platform.push.hasPermission()).toBe('NOT_DETERMINED');
    expect(await platform.push.getInitialNotification()).toBeNull();
    expect(await platform.localNotifications.getInitialNotification()).toBeNull();
    expect(await platform.localNotifications.getBadgeNumber()).toBe(0);
    // The token is null by default, so this rejects. The call is recorded before the throw and
    // therefore appears in the list below.
    await expect(platform.push.getToken()).rejects.toBeInstanceOf(NotAvailableError);
    // Grants whatever `permissionOnRequest` holds, by default `AUTHORIZED`, although the earlier
    // question was answered with `NOT_DETERMINED`.
    expect(await platform.push.requestPermission()).toBe('AUTHORIZED');
    // The local notification calls are missing here because that service keeps a list of its own.
    expect(platform.push.calls.map((c) => c.method)).toEqual([
      'hasPermission',
      'getInitialNotification',
      'getToken',
      'requestPermission',
    ]);
  });

  it('fails the services it does not have with NotAvailableError', async () => {
    const platform = createMemoryPlatform();
    await expect(platform.webLogin.systemBrowser.show('https://login', 'https://back')).rejects.toBeInstanceOf(
      NotAvailableError,
    );
  });

  it('records opened URLs and delivers links; refuses URLs the web would refuse', async () => {
    const platform = createMemoryPlatform();
    const seen: string[] = [];
    platform.linking.addEventListener('url', ({ url }) => seen.push(url));
    platform.linking.emitURL('https://acme.links.example.com/share/S1');
    await platform.linking.openURL('https://example.com/eula');
    // The URL is checked before it is recorded, so the refused one doesn't show up in `opened`.
    await expect(platform.linking.openURL('javascript:alert(1)')).rejects.toThrow();
    expect(seen).toEqual(['https://acme.links.example.com/share/S1']);
    expect(platform.linking.opened).toEqual(['https://example.com/eula']);
  });
});
