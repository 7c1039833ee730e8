/*
 * Checks the bar through its progress value and its number of child elements: none while a wait is
 * still short, one once a fill or a moving segment is drawn. The tests run on real time.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressBar, SEGMENT_DELAY_MS } from './ProgressBar';

afterEach(cleanup);

/**
 * Wrapped in act so that state changes made by timers during the pause are applied before the next
 * check.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('ProgressBar', () => {
  it('shows a fraction at once', () => {
    render(<ProgressBar progress={0.25} testID="bar" />);
    expect(screen.getByTestId('bar').getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByTestId('bar').childElementCount).toBe(1);
  });

  it('draws the moving segment of a wait without a fraction only once the wait has lasted a moment', async () => {
    const { unmount } = render(<ProgressBar testID="bar" />);
    const bar = screen.getByTestId('bar');
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    await pause(SEGMENT_DELAY_MS / 2);
    expect(bar.childElementCount).toBe(0);
    // Polled because the segment's module is loaded lazily and arrives some time after the delay.
    await waitFor(() => expect(bar.childElementCount).toBe(1));
    unmount();
  });

  it('never draws the segment of a wait that ended sooner', async () => {
    const { rerender } = render(<ProgressBar testID="bar" />);
    // Giving a fraction cancels the pending delay; the single child seen later is the ordinary
    // fill.
    rerender(<ProgressBar progress={1} testID="bar" />);
    await pause(SEGMENT_DELAY_MS + 100);
    expect(screen.getByTestId('bar').childElementCount).toBe(1);
    expect(screen.getByTestId('bar').getAttribute('aria-valuenow')).toBe('100');
  });
});
