/*
 * Checks over real HTTP the manifests, theme images and EULA page that the configuration routes
 * serve. One set of services is started for the whole run and shared by the tests, so the reset
 * before each test keeps a manifest replaced in one from reaching the next. The manifest helper
 * fetches by company code, and the tests compare the result with expected settings, follow its
 * links and decode its images.
 */
import { PNG } from 'pngjs';
import { THEME_COLOR_KEYS } from '../data/schema';
import { startTestServices, type TestServices } from '../testing';

let services: TestServices;
beforeAll(async () => {
  services = await startTestServices({ appOrigins: ['http://127.0.0.1:8080'] });
});
afterAll(() => services.close());
beforeEach(() => services.reset());

const manifest = async (code: string) => {
  // mountCors adds the allow-origin header only to requests that carry an Origin, so the CORS
  // assertion below depends on this one.
  const res = await fetch(`${services.configUrl}/${code}/manifest.json`, {
    headers: { Origin: 'http://127.0.0.1:8080' },
  });
  // The body of a failed answer is not parsed, so look at the status before using body.
  return { res, body: res.ok ? await res.json() : undefined };
};

describe('manifests', () => {
  it.each([
    ['DEMO', 'Auth0', 'demo-podcast-app', 'acct-demo', true],
    ['EMBED', 'EmbeddedAuth0WebView', 'embed-podcast-app', 'acct-embed', false],
  ])(
    'serves %s with its login, account, statistics endpoint and theme',
    async (code, type, clientId, account, hasEula) => {
      const { res, body } = await manifest(code);
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
      const { config, theme, files } = body;
      expect(config.auth).toEqual({
        type,
        params: {
          domain: new URL(services.origin).host,
          clientId,
          connection: expect.any(String),
          scope: 'openid profile email offline_access',
        },
      });
      expect(config.data).toEqual({ type: 'Voxmere', params: { accountUID: account, apiBaseURL: services.origin } });
      expect(config.analytics).toEqual([
        { type: 'Voxmere', params: { statsEndpoint: `${services.origin}/stats/${code}` } },
      ]);
      expect(config.shareBaseURL).toBe(services.ctx.media.shareBaseUrlFor(code));
      expect('eula' in config).toBe(hasEula);
      if (hasEula) {
        expect(config.eula).toEqual({
          version: expect.any(String),
          text: expect.any(String),
          link: expect.any(String),
          linkText: expect.any(String),
        });
        const page = await fetch(config.eula.link);
        expect(page.status).toBe(200);
        // The page writes this text through escapeHtml while the match uses the raw text, so it
        // holds only for a link text that escaping leaves unchanged.
        expect(await page.text()).toContain(config.eula.linkText);
      }
      // Sorting takes key order out of the comparison; a missing or an extra colour still fails.
      expect(Object.keys(theme.colors).sort()).toEqual([...THEME_COLOR_KEYS].sort());
      for (const colour of Object.values(theme.colors)) expect(colour).toMatch(/^#[0-9A-F]{6}$/i);
      for (const key of ['Logo', 'LogoNavbar', 'LogoNavbarLeft']) {
        // Filtering keeps the order of the files list, so the scales must be listed in rising
        // order. The key passed to expect names the image in a failure.
        const scales = files.filter((f: any) => f.filename === theme.images[key]).map((f: any) => f.scale);
        expect(scales, key).toEqual([1, 2, 3]);
      }
    },
  );

  it('gives the two companies different colours', async () => {
    const [demo, embed] = await Promise.all([manifest('DEMO'), manifest('EMBED')]);
    expect(demo.body.theme.colors.HeaderBackgroundColor).not.toBe(embed.body.theme.colors.HeaderBackgroundColor);
  });

  it('serves every theme file as a PNG of the listed size', async () => {
    const { files } = (await manifest('DEMO')).body;
    for (const file of files) {
      const res = await fetch(file.url);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      // The listed size already includes the scale, so it is compared with the pixels directly.
      expect([png.width, png.height], file.url).toEqual([file.width, file.height]);
    }
  });

  // "NOPE" is well formed but unknown, "demo" fails for its lower case, and "DE%2FMO" decodes to a
  // code with a slash. fetch resolves ".." before sending, so that request leaves the company
  // folder altogether.
  it.each(['NOPE', 'demo', 'DE%2FMO', '..'])('answers 404 for the code %s', async (code) => {
    expect((await manifest(code)).res.status).toBe(404);
  });

  it('serves a replaced manifest until it is reset', async () => {
    const original = (await manifest('DEMO')).body;
    const changed = {
      ...original,
      theme: { ...original.theme, colors: { ...original.theme.colors, TintColor: '#123456' } },
    };
    await services.setManifest('DEMO', changed);
    expect((await manifest('DEMO')).body).toEqual(changed);
    await services.resetManifest('DEMO');
    expect((await manifest('DEMO')).body).toEqual(original);
    // Replaced a second time so that the full reset, too, has an override to undo.
    await services.setManifest('DEMO', changed);
    await services.reset();
    expect((await manifest('DEMO')).body).toEqual(original);
  });
});
