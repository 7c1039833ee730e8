// The search tab over the real store and the local company services.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import * as T from '@app/core/actionTypes';
import type { TestStore } from '@app/testing/createTestStore';
import { renderStack, screenTestSession } from '@app/testing/screens';
import type { MemoryTimers } from '@app/platform/memory/timers';
import { NO_RESULTS, SearchScreen } from './SearchScreen';

const session = screenTestSession();
let test: TestStore;

/**
 * Reduces the service's request log to the episode searches, in order, with the term decoded. The
 * base given to `URL` is needed only to parse logged URLs that are relative; it does not show in
 * the result.
 */
const searchRequests = async () =>
  (await session.services.records<{ method: string; url: string }>('requests'))
    .filter((r) => r.method === 'GET' && /\/episodes\?query=/.test(r.url))
    .map((r) => `GET episodes?query=${new URL(r.url, 'http://x').searchParams.get('query')}`);
const field = () => screen.getByTestId('search-input') as HTMLInputElement;
/**
 * Replaces the field's whole value, so typing "lau" takes three calls with "l", "la" and "lau".
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('SearchScreen', () => {
  it('searches at every keystroke, asks the service once for the last term and lists the results', async () => {
    test = await session.signIn();
    const sent: string[] = [];
    const dispatch = test.store.dispatch;
    // Wrapped before `renderStack` so that the screen dispatches through it; every action is still
    // passed on to the store.
    test.store.dispatch = ((action: { type?: string; term?: string }) => {
      if (action?.type === T.SEARCH_EPISODES) sent.push(action.term ?? '');
      return dispatch(action as never);
    }) as typeof dispatch;
    renderStack(test, [{ name: 'Search', component: SearchScreen }], 'Series');
    expect(field().getAttribute('placeholder')).toBe('Search...');
    expect(field().getAttribute('maxlength')).toBe('25');
    type('l');
    type('la');
    type('lau');
    expect(sent).toEqual(['l', 'la', 'lau']);
    // The typing pause runs on the platform's in-memory timers and ends only when the test
    // advances them. The request and its answer take real time, so the results are awaited with
    // `waitFor`.
    (test.platform.timers as MemoryTimers).advance(1000);
    await waitFor(() => expect(screen.getAllByTestId('episode-title').length).toBeGreaterThan(0));
    expect(screen.getAllByTestId('episode-title')[0].textContent).toMatch(/launch/i);
    // Three actions were sent but one request went out, which shows that the workflow dropped "l"
    // and "la" and kept the last term.
    expect(await searchRequests()).toEqual(['GET episodes?query=lau']);
    expect(screen.queryByText(NO_RESULTS)).toBeNull();
  });

  it('says "No results" for a typed term that finds nothing or only spaces, and nothing for an empty field', async () => {
    test = await session.signIn();
    renderStack(test, [{ name: 'Search', component: SearchScreen }], 'Series');
    type('zzzz');
    (test.platform.timers as MemoryTimers).advance(1000);
    // Waiting for the request first makes sure that the message which follows comes from a
    // completed search for "zzzz".
    await waitFor(async () => expect(await searchRequests()).toEqual(['GET episodes?query=zzzz']));
    await screen.findByText(NO_RESULTS);
    // Spaces are a term as far as the screen is concerned, so the message is expected here,
    // whereas the empty string below has to remove it.
    type('   ');
    await screen.findByText(NO_RESULTS);
    type('');
    await waitFor(() => expect(screen.queryByText(NO_RESULTS)).toBeNull());
  });
});
