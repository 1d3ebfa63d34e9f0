/*
 * Drives the pill through its counting states on a fake clock: first count, change in mid-count,
 * counting switched on later, and a value that arrives late. The remaining cases cover the unknown
 * value and the trailing icon. `rerender` keeps the same component instance, which matters because
 * the start figure is remembered in refs between renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinsAndGemsWidget, type CoinsAndGemsWidgetProps } from './coins_and_gems_widget';

const base: CoinsAndGemsWidgetProps = {
  borderColor: '#d8a633',
  iconAsset: 'assets/svgs/small_acoin.svg',
  animate: true,
};
/**
 * Suits known values only: the dash shown for an unknown one would turn into NaN.
 */
const shown = () => Number(screen.getByTestId('coins-and-gems-value').textContent);
/**
 * The count uses `requestAnimationFrame` and `performance.now`, so both have to follow the fake
 * clock. `act` applies the state set by each frame.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CoinsAndGemsWidget', () => {
  it('counts from the previous figure to the value in one second', () => {
    render(<CoinsAndGemsWidget {...base} previousValue={40} value={90} />);
    expect(shown()).toBe(40);
    advance(500);
    // Halfway from 40 to 90 is 65; the window of 10 on either side allows for frame timing.
    expect(shown()).toBeGreaterThan(55);
    expect(shown()).toBeLessThan(75);
    // Brings the total to 1020 ms, leaving room for one more frame after the full second to land
    // on the exact value.
    advance(520);
    expect(shown()).toBe(90);
  });

  it('without a previous figure shows the value at once', () => {
    render(<CoinsAndGemsWidget {...base} value={90} />);
    expect(shown()).toBe(90);
  });

  it('a new value counts on from the figure on screen; the same value moves nothing', () => {
    const { rerender } = render(<CoinsAndGemsWidget {...base} previousValue={90} value={90} />);
    rerender(<CoinsAndGemsWidget {...base} previousValue={90} value={140} />);
    advance(500);
    const halfway = shown();
    expect(halfway).toBeGreaterThan(105);
    expect(halfway).toBeLessThan(125);
    rerender(<CoinsAndGemsWidget {...base} previousValue={90} value={60} />);
    // Halfway from 90 to 140 is about 115. One frame towards 60 moves the figure by about 1, so a
    // larger jump would mean that the count had restarted from another figure.
    advance(16);
    expect(Math.abs(shown() - halfway)).toBeLessThanOrEqual(2);
    advance(1000);
    expect(shown()).toBe(60);
    rerender(<CoinsAndGemsWidget {...base} previousValue={90} value={60} />);
    advance(100);
    expect(shown()).toBe(60);
  });

  it('switched on after a change, counts from the value before it', () => {
    const { rerender } = render(
      <CoinsAndGemsWidget {...base} animate={false} previousValue={10} value={30} />,
    );
    rerender(<CoinsAndGemsWidget {...base} animate={false} previousValue={10} value={50} />);
    expect(shown()).toBe(50);
    rerender(<CoinsAndGemsWidget {...base} animate previousValue={10} value={80} />);
    // The counter is mounted only now, so its start comes from the last recorded value, 50, and
    // not from `previousValue`, 10.
    expect(shown()).toBe(50);
    advance(1100);
    expect(shown()).toBe(80);
  });

  it('shows a new value without counting at once', () => {
    render(<CoinsAndGemsWidget {...base} animate={false} previousValue={10} value={25} />);
    expect(shown()).toBe(25);
  });

  it('a value that comes after it was not known counts from the previous figure', () => {
    // The previous figure given once the value has come may already be the new one.
    const { rerender } = render(<CoinsAndGemsWidget {...base} previousValue={40} />);
    // Both props change together here. The count still starts at 40, because that figure was
    // stored while the value was unknown.
    rerender(<CoinsAndGemsWidget {...base} previousValue={90} value={90} />);
    expect(shown()).toBe(40);
    advance(1020);
    expect(shown()).toBe(90);
  });

  it.each([true, false])('without a value (animate %s) shows that it is not known, never 0', (animate) => {
    render(<CoinsAndGemsWidget {...base} animate={animate} previousValue={10} />);
    const value = screen.getByTestId('coins-and-gems-value');
    expect(value).toHaveTextContent('–');
    expect(value).not.toHaveTextContent('0');
    expect(screen.getByLabelText('not known')).toBeInTheDocument();
  });

  it('only the trailing icon calls its tap', () => {
    const onActionTap = vi.fn();
    const onPill = vi.fn();
    render(
      <div onClick={onPill}>
        <CoinsAndGemsWidget
          {...base}
          value={3}
          actionIconAsset="assets/svgs/add_gems.svg"
          onActionTap={onActionTap}
        />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The icon's handler stops the click from bubbling, so the wrapper hears nothing; the click on
    // the figure below does reach it.
    expect([onActionTap.mock.calls.length, onPill.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('coins-and-gems-value'));
    expect(onPill).toHaveBeenCalledTimes(1);
  });

  it('a trailing icon without a tap of its own is only a picture: no control inside the pill', () => {
    render(<CoinsAndGemsWidget {...base} value={3} actionIconAsset="assets/svgs/add_gems.svg" />);
    // The pill may itself sit inside a button, and HTML does not allow one button within another.
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.coins-and-gems-action')?.getAttribute('src')).toMatch(/add_gems\.svg$/);
  });
});
