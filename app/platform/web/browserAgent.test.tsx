/*
 * Exercises the popup login with window.open replaced and redirect messages dispatched by hand, so
 * no real window is opened. Each test starts a login, then plays the part of the popup, the user
 * or the clock, and checks how the promise settles. Where a dialog is involved, a real overlay
 * controller supplies it and the test presses its buttons by index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPopupBrowserAgent, LOGIN_REDIRECT_MESSAGE, RENEWAL_TITLE } from './browserAgent';
import { createOverlayController } from './overlays';

const REDIRECT = `${window.location.origin}/auth/callback`;
const LOGIN = 'http://127.0.0.1:4100/authorize?state=s';

function fakePopup() {
  // The closed flag stays writable so a test can close the popup as a user would; the mocked close
  // does not change it.
  return { closed: false, close: vi.fn() } as unknown as Window & { closed: boolean };
}

function postFrom(source: unknown, url: string, origin = window.location.origin) {
  const event = new MessageEvent('message', { data: { type: LOGIN_REDIRECT_MESSAGE, url }, origin });
  // The source is defined afterwards because the MessageEvent constructor accepts only real
  // windows or ports, not a plain object.
  Object.defineProperty(event, 'source', { value: source });
  window.dispatchEvent(event);
}

// Puts the real window.open back after each test.
afterEach(() => vi.restoreAllMocks());

describe('popup login agent', () => {
  it('resolves with the redirect its own popup reports, ignoring other senders and other pages', async () => {
    const popup = fakePopup();
    vi.spyOn(window, 'open').mockReturnValue(popup);
    const result = createPopupBrowserAgent(window).show(LOGIN, REDIRECT);
    // Three messages each break one condition: the wrong sender, then the wrong path, then the
    // wrong origin. Had any been accepted, the promise would have settled with its URL, because
    // only the first outcome counts.
    postFrom({}, `${REDIRECT}?code=forged`);
    postFrom(popup, `${window.location.origin}/elsewhere?code=c`);
    postFrom(popup, `${REDIRECT}?code=wrong-origin`, 'http://evil.example');
    postFrom(popup, `${REDIRECT}?code=good`);
    await expect(result).resolves.toBe(`${REDIRECT}?code=good`);
    expect(popup.close).toHaveBeenCalled();
  });

  it('rejects when the user closes the popup', async () => {
    vi.useFakeTimers();
    try {
      const popup = fakePopup();
      vi.spyOn(window, 'open').mockReturnValue(popup);
      const result = createPopupBrowserAgent(window).show(LOGIN, REDIRECT);
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const outcome = result.catch((error) => error);
      popup.closed = true;
      // The poll at 400 ms notices the closed window and the rejection follows 250 ms later, at
      // 650 ms, well within this second.
      await vi.advanceTimersByTimeAsync(1000);
      expect((await outcome).message).toBe('The login window was closed.');
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up on a login left unfinished after the time limit, closing its window', async () => {
    vi.useFakeTimers();
    try {
      const popup = fakePopup();
      vi.spyOn(window, 'open').mockReturnValue(popup);
      const outcome = createPopupBrowserAgent(window, undefined, 60000)
        .show(LOGIN, REDIRECT)
        .catch((error) => error);
      // At 59 of the 60 seconds the login must still be pending; the next step reaches the limit
      // exactly.
      await vi.advanceTimersByTimeAsync(59000);
      expect(popup.close).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toMatchObject({ error: 'login_timeout' });
      expect(popup.close).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails at once on a blocked popup when no dialog can offer it again', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createPopupBrowserAgent(window).show(LOGIN, REDIRECT)).rejects.toMatchObject({
      error: 'popup_blocked',
    });
  });

  it('keeps a blocked login pending and opens the popup from the Continue press', async () => {
    const overlays = createOverlayController();
    const popup = fakePopup();
    // The first call acts as the blocked popup, the second as the one opened by the press.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null).mockReturnValueOnce(popup);
    const result = createPopupBrowserAgent(window, overlays.alerts).show(LOGIN, REDIRECT);
    // No waiting is needed: the promise body runs synchronously, so the dialog exists as soon as
    // show returns.
    const dialog = overlays.current();
    expect(dialog).toMatchObject({ kind: 'alert', title: 'Sign In', cancelable: false });
    // Narrows the overlay type so that its id and buttons can be read below.
    if (dialog?.kind !== 'alert') throw new Error('no dialog');
    overlays.pressAlertButton(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === 'Continue'),
    );
    expect(open).toHaveBeenCalledTimes(2);
    postFrom(popup, `${REDIRECT}?code=after-click`);
    await expect(result).resolves.toBe(`${REDIRECT}?code=after-click`);
  });

  it('says why before a login the user did not ask for, and opens it from the Continue press', async () => {
    const overlays = createOverlayController();
    const popup = fakePopup();
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    const reason = 'Your sign-in has expired. Please sign in again to continue.';
    const result = createPopupBrowserAgent(window, overlays.alerts).show(LOGIN, REDIRECT, { reason });
    const dialog = overlays.current();
    expect(dialog).toMatchObject({ kind: 'alert', title: RENEWAL_TITLE, message: reason });
    // With a reason and dialogs at hand, the agent does not even try to open a window before the
    // press.
    expect(open).not.toHaveBeenCalled();
    if (dialog?.kind !== 'alert') throw new Error('no dialog');
    overlays.pressAlertButton(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === 'Continue'),
    );
    // A single call shows that this popup came from the press, unlike the blocked case, which
    // needs two.
    expect(open).toHaveBeenCalledTimes(1);
    postFrom(popup, `${REDIRECT}?code=renewed`);
    await expect(result).resolves.toBe(`${REDIRECT}?code=renewed`);
  });

  it('rejects as cancelled when the user declines to open the blocked popup', async () => {
    const overlays = createOverlayController();
    vi.spyOn(window, 'open').mockReturnValue(null);
    const result = createPopupBrowserAgent(window, overlays.alerts).show(LOGIN, REDIRECT);
    const dialog = overlays.current();
    if (dialog?.kind !== 'alert') throw new Error('no dialog');
    overlays.pressAlertButton(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === 'Cancel'),
    );
    // Declining gives the same error code as closing the popup, so callers can treat both alike.
    await expect(result).rejects.toMatchObject({ error: 'user_cancelled' });
  });
});
