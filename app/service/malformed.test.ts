// Answers of the wrong form, served by the local services with one field
// changed on the way: each becomes a clear, recorded error at the client.
import { startTestServices, type TestServices } from '@services/testing';
import { FirebaseBackend } from '../analytics/FirebaseBackend';
import { Reporter } from '../analytics/Reporter';
import { createMemoryAnalytics, createMemoryCrash, createMemoryPerformance } from '../platform/memory/diagnostics';
import { createMemoryHttpClient } from '../platform/memory/http';
import { createTestProvider } from '../testing/testProvider';
import { MalformedAnswerError, type VoxmereDataProvider } from './VoxmereDataProvider';

/**
 * Started once for the whole file and reset before each test, so a test may change service state
 * but must leave the services running.
 */
let services: TestServices;

beforeAll(async () => {
  services = await startTestServices();
});
afterAll(() => services.close());
beforeEach(() => services.reset());
afterEach(() => Reporter.clearInstance());

/**
 * Takes the parsed answer and returns what is sent in its place. The result need not be an object,
 * since it is serialised again: 'ok' still arrives as valid JSON.
 */
type Rewrite = (answer: Record<string, any>) => unknown;

/** HTTP whose answers from paths ending in `suffix` go through `rewrite` first. */
function rewritingHttp(suffix: string, rewrite: Rewrite) {
  return createMemoryHttpClient(async (url, init) => {
    const response = await fetch(url, init);
    // Only the path is compared, so a query string does not prevent a match. Failed answers pass
    // unchanged; a matching successful one must have a JSON body, since it is parsed next.
    if (!new URL(url).pathname.endsWith(suffix) || !response.ok) return response;
    const body = JSON.stringify(rewrite(await response.json()));
    return new Response(body, { status: response.status, headers: { 'Content-Type': 'application/json' } });
  });
}

/**
 * Clears the Reporter before registering, so no backend of an earlier test lingers, and returns
 * the crash store given to the new backend for the test to inspect.
 */
function recordingReporter() {
  const crashlytics = createMemoryCrash();
  Reporter.clearInstance();
  Reporter.instance().registerBackend(
    new FirebaseBackend({ analytics: createMemoryAnalytics(), crashlytics, performance: createMemoryPerformance() }),
  );
  return crashlytics;
}

/**
 * Each row holds the test name, path suffix, rewrite, provider call and expected problem path. The
 * number 42 in the first episode gives episodes.0.uid; a bare text has no field path, so the label
 * (answer) takes its place.
 */
const cases: Array<[string, string, Rewrite, (provider: VoxmereDataProvider) => Promise<unknown>, string]> = [
  [
    'an episode whose uid is a number',
    '/news',
    (answer) => ({ ...answer, episodes: [{ ...answer.episodes[0], uid: 42 }, ...answer.episodes.slice(1)] }),
    (provider) => provider.getNews(),
    'episodes.0.uid',
  ],
  [
    'a show list that is not a list',
    '/shows',
    (answer) => ({ ...answer, shows: { first: answer.shows[0] } }),
    (provider) => provider.featuredShows(),
    'shows',
  ],
  [
    'a playlist without its entries',
    '/playlists/default',
    ({ episodes: _episodes, ...answer }) => answer,
    (provider) => provider.getDefaultPlaylist(),
    'episodes',
  ],
  [
    'an answer that is a bare text',
    '/preferences',
    () => 'ok',
    (provider) => provider.getUserPreferences(),
    '(answer)',
  ],
];

describe('a malformed answer', () => {
  it.each(cases)(
    '%s rejects with the request and the field, and is recorded',
    async (_name, suffix, rewrite, call, field) => {
      const crashlytics = recordingReporter();
      const { provider } = await createTestProvider(services, { http: rewritingHttp(suffix, rewrite) });
      // No suffix in the table matches /tokens, so this exchange is served unchanged and the
      // rewrite affects only the later call.
      await provider.authorize({ idToken: await services.idToken('alice') });

      const failure = await call(provider).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(MalformedAnswerError);
      const malformed = failure as MalformedAnswerError;
      expect(malformed.message).toMatch(/ failed: the service sent an answer that could not be read$/);
      // The colon ends the path, so the expected field shows is not satisfied by a problem at
      // shows.0.uid.
      expect(malformed.problems.some((problem) => problem.startsWith(`${field}:`))).toBe(true);
      expect(crashlytics.errors.map((entry) => (entry.error as Error).message)).toContain(malformed.message);
    },
  );

  // A text in expires_at fails the schema in readAnswer, which throws before the session stores
  // the token.
  it('of the token exchange leaves the client without a token, and the record holds no token', async () => {
    const crashlytics = recordingReporter();
    let served = '';
    const http = rewritingHttp('/tokens', (answer) => {
      served = answer.token;
      return { ...answer, expires_at: String(answer.expires_at) };
    });
    const { provider } = await createTestProvider(services, { http });

    const failure = await provider.authorize({ idToken: await services.idToken('alice') }).catch((error) => error);
    expect(failure).toBeInstanceOf(MalformedAnswerError);
    expect((failure as MalformedAnswerError).problems).toEqual([expect.stringMatching(/^expires_at:/)]);
    expect(provider.token).toBeUndefined();
    expect(served.length).toBeGreaterThan(10);
    // String keeps an error's message, which JSON.stringify would drop from an Error object.
    const recorded = JSON.stringify([...crashlytics.errors.map((entry) => String(entry.error)), ...crashlytics.lines]);
    expect(recorded).toContain('Authorization failed');
    expect(recorded).not.toContain(served);
  });
});
