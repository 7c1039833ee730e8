/*
 * Exercises the path from settings JSON to a DeploymentSettings object, first with plain values
 * handed to parseDeploymentSettings, then over HTTP through loadDeploymentSettings and a local
 * test server. The server chooses its answer by path, so each path stands for one state of the
 * file, and it logs the requests it gets. Together the cases fix which failures are forgiven: an
 * absent file or an unreachable server gives the local development values, while malformed content
 * or a 503 rejects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@app/testing/testServer';
import { LOCAL_DEVELOPMENT_SETTINGS } from '../settingsDefaults';
import { loadDeploymentSettings, parseDeploymentSettings } from './settings';

/**
 * Leaves out requestTimeoutMs and themeFileOrigins, so the complete-file test holds only while
 * LOCAL_DEVELOPMENT_SETTINGS gives those two no value.
 */
const deployed = {
  CONFIG_URL: 'https://config.example.com/v1/',
  DOWNLOADED_SURROGATE_EMBED_URL: 'https://embed.example.com/downloaded',
  identityAudience: 'https://tenant.example.com/userinfo',
  linksHostLabel: 'links',
  linksHost: 'links.voxmere.com',
  webPlayerHostPrefix: 'https://player.',
  webPlayerHost: 'player.voxmere.com',
  collectorUrl: 'https://collector.example.com/in',
  pushServiceUrl: 'https://push.example.com/v1',
  managedConfig: { CompanyCode: 'DEMO' },
};

describe('parseDeploymentSettings', () => {
  it('takes a complete file as given, without the trailing slash of CONFIG_URL', () => {
    expect(parseDeploymentSettings(deployed)).toEqual({ ...deployed, CONFIG_URL: 'https://config.example.com/v1' });
  });

  it('fills members the file leaves out with the local development values', () => {
    expect(parseDeploymentSettings({ CONFIG_URL: 'http://127.0.0.1:9999/config' })).toEqual({
      ...LOCAL_DEVELOPMENT_SETTINGS,
      CONFIG_URL: 'http://127.0.0.1:9999/config',
    });
    // Null is a given value, not an absent one: only undefined members are filtered out before the
    // merge, so null overrides the default.
    expect(parseDeploymentSettings({ collectorUrl: null }).collectorUrl).toBeNull();
  });

  // The third column must appear in the error message, which ties each refusal to the right
  // member. The script URL parses as a URL and fails on its protocol alone; the list fails as a
  // whole, so the problem is reported under "(file)".
  it.each([
    ['a CONFIG_URL that is not a URL', { CONFIG_URL: 'config' }, 'CONFIG_URL'],
    ['a script URL', { DOWNLOADED_SURROGATE_EMBED_URL: 'javascript:alert(1)' }, 'DOWNLOADED_SURROGATE_EMBED_URL'],
    ['a host label with dots', { linksHostLabel: 'links.evil' }, 'linksHostLabel'],
    ['a links host that is a URL', { linksHost: 'https://links.voxmere.com/' }, 'linksHost'],
    ['a web player host with a path', { webPlayerHost: 'player.voxmere.com/acme' }, 'webPlayerHost'],
    ['a push service that is not http(s)', { pushServiceUrl: 'ftp://push.example.com' }, 'pushServiceUrl'],
    ['a number for a text', { identityAudience: 42 }, 'identityAudience'],
    ['a managed value that is not text', { managedConfig: { CompanyCode: 1 } }, 'managedConfig'],
    ['a list', [], '(file)'],
  ])('refuses %s', (_case, json, member) => {
    expect(() => parseDeploymentSettings(json)).toThrow(member);
  });
});

describe('loadDeploymentSettings', () => {
  let server: TestServer;
  const requests: { url?: string; cache?: string }[] = [];
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      requests.push({ url: req.url, cache: req.headers['cache-control'] });
      if (req.url === '/good/settings.json')
        return void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(deployed));
      if (req.url === '/page/settings.json')
        return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html>');
      // The JSON content type gets this answer past the app-page check, so the failure comes from
      // parsing the body.
      if (req.url === '/broken/settings.json')
        return void res.writeHead(200, { 'Content-Type': 'application/json' }).end('{');
      if (req.url === '/failing/settings.json') return void res.writeHead(503).end();
      res.writeHead(404).end();
    });
  });
  afterAll(() => server.close());

  it('reads the file fresh from the server', async () => {
    const settings = await loadDeploymentSettings({ url: `${server.origin}/good/settings.json` });
    expect(settings.CONFIG_URL).toBe('https://config.example.com/v1');
    expect(settings.managedConfig).toEqual({ CompanyCode: 'DEMO' });
    // Fetch's "no-store" mode sends "Cache-Control: no-cache", which is how the server can see
    // that the HTTP cache was bypassed.
    expect(requests.at(-1)?.cache).toBe('no-cache');
  });

  it.each([
    ['missing', '/none/settings.json'],
    ['answered by the app page', '/page/settings.json'],
  ])('falls back to local development when the file is %s', async (_case, path) => {
    expect(await loadDeploymentSettings({ url: `${server.origin}${path}` })).toEqual(LOCAL_DEVELOPMENT_SETTINGS);
  });

  it('falls back to local development when the server cannot be reached', async () => {
    // Starting and closing a server yields an origin where nothing listens any more, so fetch
    // itself rejects.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    expect(await loadDeploymentSettings({ url: `${gone.origin}/settings.json` })).toEqual(LOCAL_DEVELOPMENT_SETTINGS);
  });

  it.each([
    ['not JSON', '/broken/settings.json', 'not JSON'],
    ['failing', '/failing/settings.json', 'HTTP 503'],
  ])('fails when the file is %s', async (_case, path, message) => {
    await expect(loadDeploymentSettings({ url: `${server.origin}${path}` })).rejects.toThrow(message);
  });
});
