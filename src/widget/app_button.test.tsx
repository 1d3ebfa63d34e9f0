/*
 * Renders `AppButton` and checks it through the DOM: disabled without a handler, coloured and
 * clickable with one, the gem suffix for each kind of `isResume` value, and an element used as the
 * whole face. Colours are read from the face span, because the button element sets no background
 * inline.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './app_button';

const face = (button: HTMLElement) => button.querySelector<HTMLElement>('.app-button-face')!;

describe('AppButton', () => {
  it('without onPressed it is grey, disabled and does nothing', () => {
    render(<AppButton title="Start" color="#ff8a00" />);
    const button = screen.getByRole('button', { name: 'Start' });
    expect(button).toBeDisabled();
    // The disabled grey wins over the `color` prop. Hex 8a is 138, and the DOM gives the colour
    // back in rgb() form.
    expect(face(button).style.background).toBe('rgb(138, 138, 138)');
  });

  it('with onPressed it shows its colour and runs the action on a tap', () => {
    const onPressed = vi.fn();
    render(<AppButton title="Start" color="#ff8a00" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Start' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(face(button).style.background).toBe('rgb(255, 138, 0)');
  });

  // The match is strict: '1', 1 and true drop the suffix, while the string 'true' keeps it.
  it.each([
    { isResume: '1', suffix: false },
    { isResume: 1, suffix: false },
    { isResume: true, suffix: false },
    { isResume: '0', suffix: true },
    { isResume: 0, suffix: true },
    { isResume: false, suffix: true },
    { isResume: undefined, suffix: true },
    { isResume: 'true', suffix: true },
  ])('gem cost with isResume $isResume: suffix $suffix', ({ isResume, suffix }) => {
    render(<AppButton title="Start Quiz" showGemCost gemCost="5" isResume={isResume} onPressed={() => {}} />);
    const button = screen.getByRole('button');
    if (suffix) {
      expect(button).toHaveTextContent('Start Quiz( Use 5 )');
      expect(button.querySelector('img[src$="assets/svgs/very_small_gem.svg"]')).not.toBeNull();
    } else {
      // The anchors matter: a plain string matches as a substring and would pass even with the
      // suffix there.
      expect(button).toHaveTextContent(/^Start Quiz$/);
      expect(button.querySelector('img')).toBeNull();
    }
  });

  it('a screen element as title is the whole face: text style, icon and gem options are ignored', () => {
    render(
      <AppButton
        title={<b data-testid="face">Go</b>}
        textStyle={{ color: 'red' }}
        icon="assets/svgs/right.svg"
        showGemCost
        gemCost="5"
        onPressed={() => {}}
      />,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent(/^Go$/);
    expect(button.querySelector('.app-button-icon, img')).toBeNull();
    // `textStyle` is applied by the text face, which an element title bypasses.
    expect(screen.getByTestId('face')).not.toHaveStyle({ color: 'rgb(255, 0, 0)' });
  });
});
