/*
 * Runs the error recording saga in a test store and checks what reaches the Crashlytics double
 * through the reporter, for both shapes of `RECORD_ERROR`.
 */
import { createTestStore } from '../testing/createTestStore';
import { recordErrorMessage, recordException } from './actions';
import { FirebaseBackend } from './FirebaseBackend';
import { Reporter } from './Reporter';

// The reporter is shared by the process, so a backend left registered would carry over into later
// tests.
afterEach(() => Reporter.clearInstance());

describe('error recording workflow', () => {
  it('hands every RECORD_ERROR to the reporter', () => {
    const { store, platform, rootTask } = createTestStore();
    // Must come before the dispatches: the reporter does not replay earlier errors to a new
    // backend.
    Reporter.instance().registerBackend(new FirebaseBackend(platform));
    store.dispatch(recordErrorMessage(500, 'Timed out waiting for player to start playing'));
    store.dispatch(recordException(new TypeError('Network request failed')));
    expect(platform.crashlytics.errors.map(({ error }) => [error.name, error.message])).toEqual([
      ['Error', '500 - Timed out waiting for player to start playing'],
      ['TypeError', 'Network request failed'],
    ]);
    // Ends the saga, which would otherwise keep listening.
    rootTask.cancel();
  });
});
