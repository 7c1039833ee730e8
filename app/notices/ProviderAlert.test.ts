/*
 * Checks how an error of any shape becomes a message, a code and an Error, and how the two alert
 * boxes record and show it. The first group calls the conversion directly. The second runs against
 * an in-memory platform, where a test reads the open box, presses a button by its text and then
 * looks at the promise and the recorded errors.
 */
import { FirebaseBackend } from '../analytics/FirebaseBackend';
import { Reporter } from '../analytics/Reporter';
import { createMemoryPlatform } from '../platform/memory';
import { AlertCancelled, ProviderAlert, UNEXPECTED_PROBLEM_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './ProviderAlert';

describe('getErrorObj', () => {
  // Adds the code to a real Error, so the identity check below applies to that row too.
  const withCode = (message: string, code: unknown) => Object.assign(new Error(message), { code });
  // A code counts just when it is a whole number: "404" as text and 404.5 both fall back to 500.
  it.each([
    { name: 'a text', error: 'Cannot download while offline.', message: 'Cannot download while offline.', code: 500 },
    {
      name: 'a service error record',
      error: { objectType: 'ERROR', code: 404, description: 'd', message: 'Show not found' },
      message: 'Show not found',
      code: 404,
    },
    { name: 'a code given as text', error: { code: '404', message: 'Not found' }, message: 'Not found', code: 500 },
    { name: 'a fractional code', error: { code: 404.5, message: 'x' }, message: 'x', code: 500 },
    { name: 'an error with a code', error: withCode('boom', 403), message: 'boom', code: 403 },
    { name: 'an error without message', error: new Error(''), message: 'unknown error', code: 500 },
    { name: 'nothing', error: undefined, message: 'unknown error', code: 500 },
    { name: 'null', error: null, message: 'unknown error', code: 500 },
    { name: 'an empty text', error: '', message: 'unknown error', code: 500 },
    { name: 'a number', error: 42, message: 'unknown error', code: 500 },
    {
      name: 'a parser failure',
      error: new SyntaxError('Unexpected end of JSON input'),
      message: UNREADABLE_ANSWER_MESSAGE,
      code: 500,
    },
    {
      name: 'a bug',
      error: new TypeError('e.reduce is not a function'),
      message: UNEXPECTED_PROBLEM_MESSAGE,
      code: 500,
    },
    {
      name: 'a lost connection',
      error: new TypeError('Network request failed'),
      message: 'Network request failed',
      code: 500,
    },
    {
      name: 'a message carrying a stack',
      error: { message: 'Could not play\n    at play (player.js:1:2)' },
      message: 'Could not play',
      code: 500,
    },
  ])('of $name', ({ error, message, code }) => {
    const result = ProviderAlert.getErrorObj(error);
    expect(result).toMatchObject({ message, code });
    expect(result.error).toBeInstanceOf(Error);
    // An Error must be passed on as the same object, keeping its own stack and text. Plain records
    // are left out of the message check because the two texts can differ: in the stack row the
    // user sees the first line, while the new Error keeps the whole text.
    if (error instanceof Error) expect(result.error).toBe(error);
    else if (typeof error !== 'object' || error === null) expect(result.error.message).toBe(message);
  });
});

describe('alert boxes', () => {
  // The reporter is shared between tests, so it is cleared to keep one test's backend out of the
  // next.
  afterEach(() => Reporter.clearInstance());

  // Must run before an alert is raised, since the error is recorded as soon as the alert is
  // called.
  function setUp() {
    const platform = createMemoryPlatform();
    Reporter.instance().registerBackend(new FirebaseBackend(platform));
    return platform;
  }

  it('alert records the error, shows the message with OK only and resolves on OK', async () => {
    const platform = setUp();
    let closed = false;
    const shown = ProviderAlert.alert('Podcast Error', { code: 404, message: 'Show not found' }, platform.alerts).then(
      () => (closed = true),
    );
    expect(platform.crashlytics.errors.map((e) => e.error.message)).toEqual(['Show not found']);
    const [box] = platform.alerts.open();
    expect(box).toMatchObject({ title: 'Podcast Error', message: 'Show not found', options: { cancelable: false } });
    expect(box!.buttons.map((b) => b.text)).toEqual(['OK']);
    // Lets waiting callbacks run, so a promise that had resolved too early would already have set
    // the flag.
    await Promise.resolve();
    expect(closed).toBe(false);
    platform.alerts.press('OK');
    await shown;
    expect(closed).toBe(true);
  });

  it('retryAlert offers Cancel then Retry; Retry resolves and Cancel rejects', async () => {
    const platform = setUp();
    const retried = ProviderAlert.retryAlert('Download Failed', new Error('HTTP 500'), platform.alerts);
    expect(platform.alerts.open()[0]!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Retry']);
    expect(platform.alerts.open()[0]!.options).toEqual({ cancelable: false });
    platform.alerts.press('Retry');
    await expect(retried).resolves.toBeUndefined();

    const cancelled = ProviderAlert.retryAlert('Download Failed', 'x', platform.alerts);
    platform.alerts.press('Cancel');
    // The handler is attached in the same turn as the press, so the rejection does not go
    // unhandled.
    await expect(cancelled).rejects.toBeInstanceOf(AlertCancelled);
    // One record for each of the two calls; pressing Cancel adds none.
    expect(platform.crashlytics.errors).toHaveLength(2);
  });
});
