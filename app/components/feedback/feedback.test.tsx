/*
 * Drives the feedback form and the playback banner through their rendered elements, and checks
 * what reaches the store and the analytics. `mount` builds a fresh store, puts it offline, and
 * wraps its dispatch so that `sent` records the actions. The helpers below it then open the form,
 * press buttons and type, each inside `act`, so the screen is up to date before the next
 * assertion. `test` and `sent` are shared module state that `mount` replaces, so a test has to
 * call it before using any helper.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { FirebaseBackend } from '@app/analytics/FirebaseBackend';
import { Reporter } from '@app/analytics/Reporter';
import { updateNetworkConnectionStatus } from '@app/connectivity/actions';
import type { RootState } from '@app/state/types';
import { showFeedbackModal, submitFeedback, submitFeedbackSuccess } from '@app/feedback/actions';
import { initialFeedbackModalState } from '@app/feedback/reducers';
import { setShowFeedbackBanner } from '@app/playback/actions';
import { PlatformProvider } from '@app/platform/PlatformContext';
import { createTestStore, type TestStore } from '@app/testing/createTestStore';
import { FeedbackBanner } from './FeedbackBanner';
import { FEEDBACK_TEXTS } from './FeedbackForm';
import { CONNECTION_TITLE, FeedbackModalContainer, THANKS } from './FeedbackModalContainer';

let test: TestStore;
let sent: { type: string; [key: string]: unknown }[];

const episode = { id: 'E1', showId: 'S1', title: 'Roadmaps' };
const show = { id: 'S1', title: 'Product' };

function mount(children: React.ReactNode, initialState?: Partial<RootState>) {
  test = createTestStore({ initialState });
  // The reporter is a singleton, so its backend is tied to this test's platform here and dropped
  // again in `afterEach`; otherwise events of a later test could reach an earlier platform.
  Reporter.instance().registerBackend(new FirebaseBackend(test.platform));
  // The tests start offline. This is dispatched before the recorder is in place, so it does not
  // show up in `sent`.
  test.store.dispatch(updateNetworkConnectionStatus(false));
  sent = [];
  const dispatch = test.store.dispatch;
  // The wrapper must be in place before `render`, because components pick up the store's dispatch
  // when they render. Plain action objects are recorded and passed on; functions are passed on
  // without being recorded.
  test.store.dispatch = ((action: { type: string }) => {
    if (typeof action === 'object') sent.push(action);
    return dispatch(action as never);
  }) as typeof dispatch;
  render(
    <PlatformProvider platform={test.platform}>
      <Provider store={test.store}>{children}</Provider>
    </PlatformProvider>,
  );
}

/**
 * `void` makes the callback return undefined, so `act` runs synchronously and need not be awaited.
 */
const open = (...args: Parameters<typeof showFeedbackModal>) =>
  act(() => void test.store.dispatch(showFeedbackModal(...args)));
const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const type = (text: string) =>
  act(() => void fireEvent.change(screen.getByTestId('feedback-comment'), { target: { value: text } }));
/**
 * Narrows the recording to submissions, since opening the form and choosing options may put other
 * actions into `sent`.
 */
const submitted = () => sent.filter((a) => a.type === 'SUBMIT_FEEDBACK');
const submitDisabled = () => screen.getByTestId('feedback-submit').getAttribute('aria-disabled') === 'true';

// Unmounts first, so no component is still mounted when the root task is cancelled. `test` is
// still undefined if the first `mount` failed early, hence the optional call.
afterEach(() => {
  cleanup();
  test?.rootTask.cancel();
  Reporter.clearInstance();
});

describe('feedback form', () => {
  it('on the app as a whole shows the theme logo and "Share your feedback"', () => {
    // Only the logo path matters to this test, so the theme is a fragment cast to the full type.
    mount(<FeedbackModalContainer />, {
      Theme: { ImagePaths: { logoNavbar: 'images/logo.png' } } as unknown as RootState['Theme'],
    });
    open(null, 'general', 'manual');
    expect(screen.getByText(FEEDBACK_TEXTS.generalTitle)).toBeTruthy();
    expect(screen.getByTestId('feedback-logo')).toBeTruthy();
    expect(screen.queryByTestId('feedback-artwork')).toBeNull();
  });

  it('with a source shows its title; asks for a thumb before sending anything', () => {
    mount(<FeedbackModalContainer />);
    open(episode, 'episode', 'manual');
    expect(screen.getByText('Roadmaps')).toBeTruthy();
    // The error element is present even without an error, so its text is compared rather than its
    // presence.
    expect(screen.getByTestId('feedback-error').textContent).toBe('');
    press('feedback-submit');
    expect(screen.getByText(FEEDBACK_TEXTS.mustSelect)).toBeTruthy();
    expect(submitted()).toEqual([]);
    // Choosing a thumb clears the message at once, before the next submit.
    press('feedback-thumbs-down');
    expect(screen.getByTestId('feedback-error').textContent).toBe('');
    press('feedback-submit');
    // Thumbs down is sent as -1, and an untouched comment as an empty string.
    expect(submitted()).toEqual([submitFeedback(-1, '', episode, 'episode', 'manual')]);
  });

  it('removes line breaks from the comment and counts what is left', () => {
    mount(<FeedbackModalContainer />);
    open(show, 'show', 'manual');
    type('one\r\ntwo\nthree');
    expect((screen.getByTestId('feedback-comment') as HTMLTextAreaElement).value).toBe('onetwothree');
    // Both characters of `\r\n` go and no space takes their place: 3 + 3 + 5 letters leave 11.
    expect(screen.getByTestId('feedback-counter').textContent).toBe('11/1000');
    press('feedback-thumbs-up');
    press('feedback-submit');
    expect(submitted()).toEqual([submitFeedback(1, 'onetwothree', show, 'show', 'manual')]);
  });

  it('allows a comment of 1000 units and disables the button at 1001', () => {
    mount(<FeedbackModalContainer />);
    open(null, 'general', 'manual');
    // This emoji takes two UTF-16 units, so 500 of them count as 1000. A count by visible
    // characters would show 500 and fail here.
    type('\u{1F44D}'.repeat(500));
    expect(screen.getByTestId('feedback-counter').textContent).toBe('1000/1000');
    expect(screen.queryByText(FEEDBACK_TEXTS.tooLong)).toBeNull();
    expect(submitDisabled()).toBe(false);
    type('a'.repeat(1001));
    expect(screen.getByTestId('feedback-counter').textContent).toBe('1001/1000');
    expect(screen.getByText(FEEDBACK_TEXTS.tooLong)).toBeTruthy();
    expect(submitDisabled()).toBe(true);
    // With a thumb chosen, the length is the only thing left that can hold the submission back.
    press('feedback-thumbs-up');
    press('feedback-submit');
    expect(submitted()).toEqual([]);
  });

  it('offline shows the retry view, and again after "Retry"', () => {
    mount(<FeedbackModalContainer />);
    open(show, 'show', 'manual');
    press('feedback-thumbs-up');
    press('feedback-submit');
    expect(screen.getByText(CONNECTION_TITLE)).toBeTruthy();
    // Retry has to send the same rating, comment and source again, so the second action must equal
    // the first. The store is still offline, which brings the retry view back.
    act(() => void fireEvent.click(screen.getByText('Retry')));
    expect(submitted()).toHaveLength(2);
    expect(submitted()[1]).toEqual(submitted()[0]);
    expect(screen.getByText(CONNECTION_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('feedback-form')).toBeNull();
  });

  it('shows the thanks after a success', () => {
    mount(<FeedbackModalContainer />);
    open(show, 'show', 'manual');
    // The success action is dispatched by hand, so the thanks view is tested without a request
    // being answered.
    act(() => void test.store.dispatch(submitFeedbackSuccess()));
    expect(screen.getByText(THANKS)).toBeTruthy();
  });

  // Each row gives the source, its resource type and whether the banner should still be shown
  // after closing.
  it.each([
    ['an episode removes the banner', episode, 'episode', false],
    ['a show leaves the banner', show, 'show', true],
  ] as const)('closing the form of %s', (_name, source, resource, bannerAfter) => {
    mount(<FeedbackModalContainer />);
    // The banner is switched on first, so that a false value at the end can only come from closing
    // the form.
    act(() => void test.store.dispatch(setShowFeedbackBanner(true)));
    open(source, resource, 'manual');
    press('feedback-close');
    expect(test.store.getState().feedbackModal).toEqual(initialFeedbackModalState);
    expect(test.store.getState().player.showFeedbackBanner).toBe(bannerAfter);
    // The event arrives here through the backend that `mount` registered on the same platform.
    expect(test.platform.analytics.events('feedback_form_dismissed')).toMatchObject([
      { params: { type: resource, trigger: 'manual' } },
    ]);
    expect(screen.queryByTestId('feedback-modal')).toBeNull();
  });
});

describe('feedback banner', () => {
  it('opens the form for the episode from the banner, or closes the banner', () => {
    // Both are mounted because the banner only changes the state; the form itself appears in the
    // container.
    mount(
      <>
        <FeedbackBanner episode={episode} />
        <FeedbackModalContainer />
      </>,
    );
    act(() => void test.store.dispatch(setShowFeedbackBanner(true)));
    expect(screen.getByText('Take a few moments to send your thoughts')).toBeTruthy();
    press('feedback-banner-give');
    // A form opened from the banner carries the trigger `auto`, unlike the `manual` used by the
    // other tests.
    expect(test.store.getState().feedbackModal).toMatchObject({
      source: episode,
      resource: 'episode',
      trigger: 'auto',
    });
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
    // The banner is still on screen while the form is open, so its own close button can be
    // pressed.
    press('feedback-banner-close');
    expect(test.store.getState().player.showFeedbackBanner).toBe(false);
  });
});
