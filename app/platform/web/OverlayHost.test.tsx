/*
 * Drives a real overlay controller through the rendered host, so each test covers the whole path
 * from a request, through the dialog on screen, to the result the caller receives. Controller
 * calls and key or button events are wrapped in act, which lets React render the new overlay
 * before the next assertion. Every test creates its own controller, so no queue carries over
 * between them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { createOverlayController, createWebShareSheet } from './overlays';

// The share test replaces the global navigator; without this the stub would outlast it.
afterEach(() => vi.unstubAllGlobals());

/**
 * getByRole throws unless exactly one button has the name, so each lookup also asserts that the
 * button is there and unique.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('OverlayHost', () => {
  it('shows queued alerts one at a time; a button closes its alert and then runs its handler', async () => {
    const controller = createOverlayController();
    render(<OverlayHost controller={controller} />);
    const pressed: string[] = [];
    // Both alerts are requested before any press, so the second has to wait behind the first.
    act(() => {
      controller.alerts.alert('Download Failed', 'Cannot download while offline.', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Retry', onPress: () => pressed.push(`retry while shown: ${controller.current()?.id ?? 'none'}`) },
      ]);
      controller.alerts.alert('Sharing Error', 'Could not find the Show that was shared.');
    });
    expect(screen.getByText('Download Failed')).toBeTruthy();
    expect(screen.getByText('Cannot download while offline.')).toBeTruthy();
    expect(screen.queryByText('Sharing Error')).toBeNull();

    act(() => fireEvent.click(button('Retry')));
    // The handler recorded the controller's current id as it ran. Digits rather than "none" are
    // expected because the second alert is still queued.
    expect(pressed).toEqual([expect.stringMatching(/^retry while shown: \d+$/)]);
    expect(screen.queryByText('Download Failed')).toBeNull();
    expect(screen.getByText('Sharing Error')).toBeTruthy();

    // This alert was requested without buttons, so OK is the default one.
    act(() => fireEvent.click(button('OK')));
    expect(screen.queryByText('Sharing Error')).toBeNull();
    expect(controller.current()).toBeNull();
  });

  it('keeps an alert open on Escape unless it was opened as cancelable', () => {
    const controller = createOverlayController();
    render(<OverlayHost controller={controller} />);
    act(() => controller.alerts.alert('Offline', 'No connection.', [{ text: 'OK' }]));
    // Both key events are sent, so the alert has to survive a release as well as a press of
    // Escape.
    act(() => fireEvent.keyUp(document, { key: 'Escape' }));
    act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.getByText('Offline')).toBeTruthy();
    // Closes the first alert; otherwise the next one would only be queued behind it.
    act(() => fireEvent.click(button('OK')));

    const pressed = vi.fn();
    act(() => controller.alerts.alert('Notice', undefined, [{ text: 'OK', onPress: pressed }], { cancelable: true }));
    act(() => fireEvent.keyUp(document, { key: 'Escape' }));
    expect(screen.queryByText('Notice')).toBeNull();
    // Cancelling closes the alert without counting as a press of its only button.
    expect(pressed).not.toHaveBeenCalled();
  });

  it('shows an action sheet with its title and options; a tap outside reports the cancel index', () => {
    const controller = createOverlayController();
    render(<OverlayHost controller={controller} />);
    const choices: (number | undefined)[] = [];
    const sheet = {
      title: 'Options',
      options: ['Add to playlist', 'Delete download', 'Cancel'],
      destructiveButtonIndex: 1,
      cancelButtonIndex: 2,
    };
    act(() => controller.actionSheets.show(sheet, (index) => choices.push(index)));
    expect(screen.getByText('Options')).toBeTruthy();
    act(() => fireEvent.click(button('Delete download')));
    act(() => controller.actionSheets.show(sheet, (index) => choices.push(index)));
    // Close is the area behind the sheet. The view reports undefined, which the controller turns
    // into the sheet's cancel index, 2.
    act(() => fireEvent.click(button('Close')));
    act(() => controller.actionSheets.show({ options: ['Only'] }, (index) => choices.push(index)));
    act(() => fireEvent.keyUp(document.activeElement ?? document.body, { key: 'Escape' }));
    // Index 1 comes from the pressed option, 2 from the tap outside, and undefined from Escape on
    // a sheet that names no cancel index.
    expect(choices).toEqual([1, 2, undefined]);
    expect(screen.queryByText('Options')).toBeNull();
  });

  it('falls back to its own share sheet without a system one: Copy copies the link and reports it shared', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const controller = createOverlayController();
    render(<OverlayHost controller={controller} />);
    // The empty object offers no system share function, which forces the fallback dialog.
    const share = createWebShareSheet(controller, {});
    let result: Promise<{ action: string }> | undefined;
    // The braces keep the pending promise from being returned to act; it settles only after a
    // button is pressed.
    act(() => {
      result = share.share({ message: 'https://acme.links.example.com/share/S1/E1' }, { dialogTitle: 'Share' });
    });
    await waitFor(() => expect(screen.getByText('https://acme.links.example.com/share/S1/E1')).toBeTruthy());
    expect(screen.getByText('Share')).toBeTruthy();
    // An async act is needed because the copy is awaited before the share is finished.
    await act(async () => fireEvent.click(button('Copy')));
    expect(writeText).toHaveBeenCalledWith('https://acme.links.example.com/share/S1/E1');
    expect(await result).toEqual({ action: 'sharedAction' });
    expect(screen.queryByText('Share')).toBeNull();

    act(() => {
      result = share.share({ url: 'https://x.example.com/a', message: '' });
    });
    await waitFor(() => expect(button('Close')).toBeTruthy());
    act(() => fireEvent.click(button('Close')));
    expect(await result).toEqual({ action: 'dismissedAction' });
  });
});
