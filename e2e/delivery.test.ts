// The app server's delivery of the built app: precompressed files chosen by
// the request's Accept-Encoding, caching by kind of file, and an entry chunk
// the page asks for from its head and the browser compiles while it streams.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startAppServer, distDir, type AppServer } from '../scripts/appServer';
import { COMPILE_HINT } from '../scripts/compileOnLoad.mts';

let app: AppServer;
beforeAll(async () => {
  app = await startAppServer(0, { CONFIG_URL: 'http://127.0.0.1:1/config' });
});
afterAll(() => app.close());

function get(pathname: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        `${app.origin}${pathname}`,
        { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

const entryScript = () =>
  /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(path.join(distDir, 'index.html'), 'utf8'))![1];

describe('delivery of the built app', () => {
  it('sends a script as brotli, gzip or plain as the browser accepts, each the same file', async () => {
    const entry = entryScript();
    const plain = readFileSync(path.join(distDir, entry));
    const cases = [
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
      { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
    ];
    for (const { accept, encoding, decode } of cases) {
      const res = await get(entry, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(res.body).equals(plain)).toBe(true);
    }
  });

  it('never lets the page, its routes or the settings file be cached; other files are revalidated', async () => {
    for (const route of ['/', '/auth/callback', '/news']) {
      const res = await get(route, 'br');
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body.toString()).toContain('<div id="root">');
    }
    const settings = await get('/settings.json', 'br');
    expect(settings.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(settings.body.toString())).toEqual({ CONFIG_URL: 'http://127.0.0.1:1/config' });
    const icon = await get('/icon.png', 'br');
    expect(icon.status).toBe(200);
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it('writes every script and the page precompressed, and preloads the entry chunk', () => {
    const assets = readdirSync(path.join(distDir, 'assets'));
    for (const script of assets.filter((f) => f.endsWith('.js'))) {
      expect(assets).toEqual(expect.arrayContaining([`${script}.br`, `${script}.gz`]));
    }
    const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="${entryScript()}">`);
  });

  it('marks the entry chunk, at its very top, to be compiled while it streams, and no chunk fetched later', () => {
    const read = (file: string) => readFileSync(path.join(distDir, file), 'utf8');
    expect(read(entryScript()).startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    const later = readdirSync(path.join(distDir, 'assets')).filter(
      (f) => f.endsWith('.js') && `/assets/${f}` !== entryScript(),
    );
    expect(later.length).toBeGreaterThan(0);
    for (const file of later) expect(read(`assets/${file}`)).not.toContain(COMPILE_HINT);
  });
});
