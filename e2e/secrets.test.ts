// After a full session in Chromium (sign-in, news, play, follow, sign-out), no
// token, key, signature or password may be found anywhere it could leak: the
// services' records, the browser console, web storage, IndexedDB, the private
// file system or the offline cache. Both the secrets the session really used
// (taken from its own traffic) and anything shaped like one are looked for.
import type { Page } from 'playwright-core';
import { signInWithEmbeddedLogin as signIn, appForSuite } from './harness';

const PASSWORD = 'carol-listens';

const running = appForSuite({}, { reset: false });

const RECORD_KINDS = [
  'statistics',
  'feedback',
  'metadata',
  'playlist',
  'subscriptions',
  'preferences',
  'logins',
  'token-exchanges',
  'devices',
  'requests',
  'faults',
  'diagnostics',
  'push',
  'embed',
  'media-authorization',
  'media',
  'player-stats',
  'player-errors',
  'live-config',
  'links',
];

/** Shapes of secrets, whatever their value. */
const SECRET_SHAPES: [string, RegExp][] = [
  ['a JSON Web Token', /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/],
  ['a bearer token', /Bearer\s+[A-Za-z0-9._~+/-]{8,}/],
  ['a media token', /auth:token=[^&\s"'\\]{6,}/],
  ['a media key in a path', /\/auth:[A-Za-z0-9._~-]{12,}/],
  ['a signature', /[?&](sig|signature|x-amz-signature)=[^&\s"'\\]{8,}/i],
  ['a password field', /"password"\s*:\s*"[^"]+"/i],
];

/** The values the session really sent: bearer tokens, identity tokens, media tokens, transcode keys. */
function collectSecrets(page: Page): Set<string> {
  const secrets = new Set<string>([PASSWORD]);
  const add = (value: string | null | undefined) => {
    if (value && value.length >= 8) secrets.add(value);
  };
  page.context().on('request', (request) => {
    add(/^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '')?.[1]);
    const url = request.url();
    add(/auth:token=([^&]+)/.exec(url)?.[1]);
    add(/\/auth:([^/]+)\//.exec(url)?.[1]);
    const body = request.postData();
    if (body?.includes('id_token')) {
      try {
        add((JSON.parse(body) as { id_token?: string }).id_token);
      } catch {
        // not JSON
      }
    }
  });
  page.context().on('response', (response) => {
    void response
      .headerValue('x-transcode-key')
      .then(add)
      .catch(() => undefined);
  });
  return secrets;
}

/** Everything the browser keeps for this origin, as text. */
async function browserHoldings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    out.localStorage = JSON.stringify({ ...localStorage });
    out.sessionStorage = JSON.stringify({ ...sessionStorage });
    const text = (value: unknown) =>
      JSON.stringify(value, (_key, v) =>
        v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? `(${(v as ArrayBuffer).byteLength} bytes)` : v,
      );
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        const keys = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        out[`indexedDB ${name}/${store}`] = text({ keys, all });
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        const at = `${path}/${entry.name}`;
        if (entry.kind === 'directory') {
          await walk(entry as FileSystemDirectoryHandle, at);
          continue;
        }
        const file = await (entry as FileSystemFileHandle).getFile();
        const bytes = new Uint8Array(await file.slice(0, 4 * 1024 * 1024).arrayBuffer());
        // Latin-1 keeps every byte, so text hidden in a binary file is still found.
        out[`file ${at}`] = `${at}\n${Array.from(bytes, (b) => String.fromCharCode(b)).join('')}`;
      }
    };
    await walk(await navigator.storage.getDirectory(), '').catch(() => undefined);
    if (typeof caches !== 'undefined') {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        out[`cache ${name}`] = (await cache.keys()).map((request) => request.url).join('\n');
      }
    }
    return out;
  });
}

it('leaves no token, key, signature or password in records, console, storage, databases or files', async () => {
  const page = await running.newPage(null);
  const secrets = collectSecrets(page);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error.stack ?? error)));
  await page.goto(running.appUrl);

  await signIn(page, 'carol', PASSWORD);
  await page.getByTestId('tab-News').click();
  const firstRow = page.locator('[data-testid^="episode-row-"]').filter({ visible: true }).first();
  await firstRow.waitFor();
  await firstRow.getByTestId('podcast-play-control').click();
  // The start opens the expanded player; collapsed, the strip offers pause once it plays.
  await page.getByTestId('ExpandedPlayer').filter({ visible: true }).waitFor({ timeout: 30000 });
  await page.getByTestId('ExpandedHeader-collapse').filter({ visible: true }).click();
  await page.getByTestId('CollapsedPlayer-pause').filter({ visible: true }).waitFor({ timeout: 30000 });
  // Long enough for play points, statistics and diagnostics to go out.
  await page.waitForTimeout(3000);
  await page.getByTestId('CollapsedPlayer-pause').filter({ visible: true }).click();
  await page.getByTestId('tab-Shows').click();
  await page.waitForTimeout(1000);

  const where: Record<string, string> = { console: consoleLines.join('\n'), ...(await browserHoldings(page)) };
  for (const kind of RECORD_KINDS) {
    const res = await fetch(`${running.services.origin}/__admin/records/${kind}`);
    where[`records ${kind}`] = await res.text();
  }
  expect(secrets.size).toBeGreaterThan(3);
  expect(Object.keys(where).some((k) => k.startsWith('indexedDB'))).toBe(true);

  const found: string[] = [];
  for (const [place, text] of Object.entries(where)) {
    for (const secret of secrets) if (text.includes(secret)) found.push(`${place}: a secret the session used`);
    for (const [what, shape] of SECRET_SHAPES) if (shape.test(text)) found.push(`${place}: ${what}`);
  }
  expect(found).toEqual([]);
}, 120000);
