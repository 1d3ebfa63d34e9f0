/*
 * Checks which parts the reward card, the earned-coins card and the booster message box show for
 * their flags, and what their buttons run. The first two groups render the cards alone, where a
 * button simply calls a plain callback. The last group mounts the shared navigator and opens the
 * boxes as dialogs; there the callback receives a handle and has to close the dialog itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView, type EntryHandle } from '../framework';
import { CustomPopup } from './custom_popup';
import { CustomRemedialDialog } from './custom_remedial_dialog';
import { DiscoveryDialogCoins, showDiscoveryDialogCoins } from './discovery_dialog_coins';
import type { Navigator, UntypedRoutes } from '../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

/**
 * Lists the chip kinds in document order, so a comparison checks their order as well as their
 * presence.
 */
const chips = (container: HTMLElement) => [...container.querySelectorAll('[data-chip]')].map((chip) => chip.getAttribute('data-chip'));

describe('CustomPopup', () => {
  it('without the arrow: "Claim" runs onPressed, no message', () => {
    const onPressed = vi.fn();
    render(<CustomPopup title="Welcome!" message="hidden message" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The message was passed in, yet it belongs to the arrow form and must stay out of this one.
    expect(screen.queryByText('hidden message')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it('with the arrow: the message and the round arrow, which runs onPressed; no "Claim"', () => {
    const onPressed = vi.fn();
    render(<CustomPopup title="Gems" message="Use gems to open quizzes" showNextArrow onPressed={onPressed} />);
    expect(screen.getByText('Use gems to open quizzes')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Claim' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // `isGems` removes the coin chip and `isDiscovery` the gem chip, while `isGems` or
  // `isDiscoveryCoins` hides the amounts. So `isDiscovery` leaves one chip reading "+10", and
  // `isDiscoveryCoins` leaves both chips without text.
  it.each([
    { flags: {}, expected: ['coins', 'gems'], labels: ['+10', '+2'] },
    { flags: { isGems: true }, expected: ['gems'], labels: [] },
    { flags: { isDiscovery: true }, expected: ['coins'], labels: ['+10'] },
    { flags: { isDiscoveryCoins: true }, expected: ['coins', 'gems'], labels: [] },
  ])('reward row with $flags', ({ flags, expected, labels }) => {
    const { container } = render(<CustomPopup showRewardRow coinsText="+10" gemsText="+2" {...flags} />);
    expect(chips(container)).toEqual(expected);
    expect([...container.querySelectorAll('.custom-popup-chip-label')].map((label) => label.textContent)).toEqual(labels);
    // An unset inline border reads back as an empty string, so this gives true for a bordered
    // chip.
    const borders = [...container.querySelectorAll<HTMLElement>('[data-chip]')].map((chip) => chip.style.border !== '');
    // One expected value per chip: [true, true] without flags, [false] with `isDiscovery`.
    expect(borders).toEqual(expected.map(() => !flags.isDiscovery));
  });

  // The last row passes a footnote too, but without either flag it is not rendered; its empty
  // colour is never compared.
  it.each([
    { flags: { isGems: true }, footnote: true, colour: 'rgb(0, 167, 99)', arrow: 'rgb(0, 167, 99)' },
    { flags: { isDiscoveryCoins: true }, footnote: true, colour: 'rgb(206, 144, 0)', arrow: 'rgb(206, 144, 0)' },
    { flags: {}, footnote: false, colour: '', arrow: 'rgb(255, 138, 0)' },
  ])('footnote and arrow colours with $flags', ({ flags, footnote, colour, arrow }) => {
    render(<CustomPopup footnote="Gems never expire" showNextArrow {...flags} />);
    const note = screen.queryByText('Gems never expire');
    expect(note !== null).toBe(footnote);
    if (note) expect(note).toHaveStyle({ color: colour });
    expect(screen.getByRole('button', { name: 'Next' })).toHaveStyle({ background: arrow });
  });
});

describe('DiscoveryDialogCoins', () => {
  // The row with both flags set fixes the precedence: `isHooray` is tested before `isWohoo`.
  it.each([
    { isHooray: true, isWohoo: true, heading: 'Hooray!' },
    { isHooray: true, isWohoo: false, heading: 'Hooray!' },
    { isHooray: false, isWohoo: true, heading: 'Wohoo!' },
    { isHooray: false, isWohoo: false, heading: 'Yay!' },
  ])('heading with isHooray $isHooray and isWohoo $isWohoo', ({ isHooray, isWohoo, heading }) => {
    render(<DiscoveryDialogCoins isHooray={isHooray} isWohoo={isWohoo} />);
    expect(screen.getByRole('heading')).toHaveTextContent(heading);
  });

  it('the blue form keeps its amount orange and its heading blue', () => {
    render(<DiscoveryDialogCoins isBlue coinsText="+10" message="You earned coins" />);
    // The blue form changes the accent, but the amount has an orange of its own that does not
    // follow it.
    expect(screen.getByText('+10')).toHaveStyle({ color: 'rgb(255, 138, 0)' });
    expect(screen.getByRole('heading')).toHaveStyle({ color: 'rgb(10, 143, 252)' });
  });
});

describe('shown as dialogs', () => {
  function Home() {
    return <div>home</div>;
  }
  // The dialogs open over a page, so one is registered and pushed before the view is mounted.
  beforeEach(() => {
    appNavigator.setRoutes([{ name: '/HOME', page: Home }]);
    void testRoutes.push('/HOME');
    render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  });
  afterEach(() => act(() => appNavigator.reset()));

  it('the coins dialog ignores a tap outside and "Claim" gets its handle', () => {
    // A given `onClaim` replaces the default closing, so the mock closes the handle; otherwise the
    // last check would find the dialog still open.
    const onClaim = vi.fn((handle: EntryHandle<void>) => handle.close());
    // The cast keeps the union type. With a plain null initialiser TypeScript would narrow the
    // variable to null, as it does not follow the assignment inside the `act` callback.
    let handle = null as EntryHandle<void> | null;
    act(() => {
      handle = showDiscoveryDialogCoins({
        coinsText: '+10',
        message: "You've earned 10 discovery coins for watching this topic video.",
        onClaim,
      });
    });
    expect(screen.getByText("You've earned 10 discovery coins for watching this topic video.")).toBeInTheDocument();
    // Clicks the overlay element itself, not the card in it, which stands for a tap outside.
    fireEvent.click(document.querySelector('.nav-overlay')!);
    expect(handle!.isOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Claim' }));
    expect(onClaim).toHaveBeenCalledTimes(1);
    expect(handle!.isOpen).toBe(false);
  });

  it('the booster "Quiz" box shows its message over a white barrier; "OK" runs the action', () => {
    const message = 'To unlock this quiz, watch the full video at normal speed without skipping or \nfast-forwarding.';
    const action = vi.fn((handle: EntryHandle<void>) => handle.close());
    act(() => {
      CustomRemedialDialog.showGenericDialog(action, message);
    });
    expect(screen.getByRole('heading')).toHaveTextContent('Quiz');
    // Compares the raw text because `getByText` collapses white space by default, and this message
    // contains a line break.
    expect(document.querySelector('.remedial-dialog-message')!.textContent).toBe(message);
    expect(document.querySelector<HTMLElement>('.nav-overlay')!.style.background).toBe('rgba(255, 255, 255, 0.8)');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledTimes(1);
    // The box disappears because `action` closes the handle; "OK" alone does not close it.
    expect(document.querySelector('.remedial-dialog')).toBeNull();
  });
});
