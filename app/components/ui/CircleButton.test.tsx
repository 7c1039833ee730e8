import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleButton } from './CircleButton';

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
    expect(ring.getAttribute('aria-valuenow')).toBe('25');
    const arc = ring.querySelector('circle')!;
    const circumference = 2 * Math.PI * 18;
    expect(Number(arc.getAttribute('r'))).toBe(18);
    expect(Number(arc.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * 0.75);
    expect(arc.getAttribute('transform')).toMatch(/rotate\(-90/);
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
    expect(screen.queryByTestId('b-icon-plus')).toBeNull();
  });

  it('draws no ring without a progress number, and a filled inner disc when asked', () => {
    const { rerender } = render(<CircleButton testID="b" accessibilityLabel="Play" icon="play" onPress={() => {}} />);
    expect(screen.queryByTestId('b-progress')).toBeNull();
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
    expect(screen.getByTestId('b-progress').querySelectorAll('circle')).toHaveLength(2);
  });
});
