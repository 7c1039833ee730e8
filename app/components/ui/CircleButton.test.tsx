/*
 * Checks the round button through the DOM it renders: pressing, the progress ring, the loading
 * state and the inner disc. The ring has no text to query, so the tests find its parts by their
 * inline styles, such as the one div with a background image. They therefore depend on how the
 * ring is painted as well as on the button's props.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleButton } from './CircleButton';

// Each test renders with the same test ID, "b". A button left over from an earlier test would make
// the getBy queries fail on duplicates.
afterEach(cleanup);

describe('CircleButton', () => {
  it('presses with its label and icon, and draws the ring from the top over the given percent', () => {
    const onPress = vi.fn();
    render(
      <CircleButton
        testID="b"
        accessibilityLabel="Share"
        icon="share"
        progress={25}
        size={40}
        progressWidth={4}
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: 'Share' });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b-icon-share')).toBeTruthy();

    const ring = screen.getByTestId('b-progress');
    // DOM attributes are strings, hence '25' for the number 25 passed in.
    expect(ring.getAttribute('aria-valuenow')).toBe('25');
    // A conic gradient turns clockwise from the top: the colour covers the first quarter of the turn, and the
    // hollow inside leaves the stroke's 4 of the 20 radius.
    const arc = [...ring.querySelectorAll<HTMLElement>('div')].find((el) => el.style.backgroundImage)!;
    expect(arc.style.backgroundImage).toBe('conic-gradient(rgb(255, 255, 255) 25%, transparent 25%)');
    // Collects the pixel stops of the mask that cuts out the middle. The edge is taken as the
    // midpoint of the first two, so a softened edge of, say, 15.5 and 16.5 still gives 16, which
    // is the radius of 20 less the stroke of 4.
    const hollow = [...arc.style.maskImage.matchAll(/([\d.]+)px/g)].map((match) => Number(match[1]));
    expect((hollow[0] + hollow[1]) / 2).toBeCloseTo(16);
  });

  // The second colour text closes the gradient early and appends a url(). It must come out as
  // transparent, with none of its text reaching the style.
  it.each([
    ['a colour name', 'orange', 'conic-gradient(rgb(255, 165, 0) 40%, transparent 40%)'],
    [
      'text that would add a picture',
      'red 0%), url("/tracker.png"',
      'conic-gradient(transparent 40%, transparent 40%)',
    ],
  ])('draws the ring in the colour its colour text parses to: %s', (_name, progressColor, painted) => {
    render(
      <CircleButton
        testID="b"
        accessibilityLabel="Play"
        progress={40}
        progressColor={progressColor}
        onPress={() => {}}
      />,
    );
    const arc = [...screen.getByTestId('b-progress').querySelectorAll<HTMLElement>('div')].find(
      (el) => el.style.backgroundImage,
    )!;
    // Compares the whole style value, so an extra background layer after the gradient would fail
    // too.
    expect(arc.style.backgroundImage).toBe(painted);
  });

  it('while loading shows the turning icon instead of its own, cannot be pressed and says it is busy', () => {
    const onPress = vi.fn();
    render(<CircleButton testID="b" accessibilityLabel="Follow" icon="plus" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Follow' });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('b-loading')).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, which makes
    // it the one to use for absence.
    expect(screen.queryByTestId('b-icon-plus')).toBeNull();
  });

  it('draws no ring without a progress number, and a filled inner disc when asked', () => {
    const { rerender } = render(<CircleButton testID="b" accessibilityLabel="Play" icon="play" onPress={() => {}} />);
    expect(screen.queryByTestId('b-progress')).toBeNull();
    // Zero is falsy but still a number, so the ring has to appear, with its colour covering 0% of
    // the turn. A plain truthiness check on progress would break this case.
    rerender(
      <CircleButton
        testID="b"
        accessibilityLabel="Play"
        icon="play"
        progress={0}
        innerFillColor="rgba(0,0,0,0.4)"
        onPress={() => {}}
      />,
    );
    const parts = [...screen.getByTestId('b-progress').querySelectorAll<HTMLElement>('div')];
    // The colour is expected with spaces after the commas, although it is passed without them,
    // because the rendered style holds it in normalised form.
    expect(parts.find((el) => el.style.backgroundColor === 'rgba(0, 0, 0, 0.4)')).toBeTruthy();
    expect(parts.find((el) => el.style.backgroundImage)?.style.backgroundImage).toBe(
      'conic-gradient(rgb(255, 255, 255) 0%, transparent 0%)',
    );
  });
});
