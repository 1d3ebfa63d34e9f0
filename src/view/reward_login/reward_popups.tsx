import type { ReactNode } from 'react';
import { AppColors, argb } from '../../utils/app_colors';
import { showAppDialog, type OverlayHandle } from '../../utils/dialog';
import { CustomPopup } from '../../widget/custom_popup';
import './reward_popups.css';

/** A popup button's action, given the way to close exactly that popup. */
export type PopupAction = (close: () => void) => void | Promise<void>;

function show(
  render: (onPressed: () => void) => ReactNode,
  dismissible: boolean,
  action: PopupAction,
): OverlayHandle<void> {
  let handle: OverlayHandle<void> | null = null;
  const close = () => handle?.close();
  const onPressed = () => void action(close);
  // The wrapper draws no box of its own: it only lets two-line texts keep their line break.
  handle = showAppDialog<void>(() => <div className="reward-popup">{render(onPressed)}</div>, {
    barrierDismissible: dismissible,
  });
  return handle;
}

export const WELCOME_BACK_MESSAGE = "You've earned 10\ndiscovery coins.";
export const DISCOVERY_COINS_MESSAGE =
  'You can earn these by exploring fun activities like quizzes, watching videos or reviewing your attempts.';
export const DISCOVERY_COINS_FOOTNOTE = 'The more you explore, the more\ncoins you collect!';
export const GEMS_MESSAGE =
  'You spend these to take on chapter quizzes like Readiness, Quests and Milestones.';
export const GEMS_FOOTNOTE = 'You can buy more gems using\ndiscovery coins.';

/** The daily reward of a returning pupil; only its arrow closes it. */
export function showWelcomeBackPopup(name: string, action: PopupAction): OverlayHandle<void> {
  return show(
    (onPressed) => (
      <CustomPopup
        title={'Welcome back, ' + name}
        message={WELCOME_BACK_MESSAGE}
        isDiscovery
        showNextArrow
        onPressed={onPressed}
      />
    ),
    false,
    action,
  );
}

/** The discovery-coins explainer; a tap outside closes it. */
export function showDiscoveryCoinsPopup(action: PopupAction): OverlayHandle<void> {
  return show(
    (onPressed) => (
      <CustomPopup
        title="Discovery Coins"
        useTitleColor
        titleColor={AppColors.discoveryColor}
        message={DISCOVERY_COINS_MESSAGE}
        footnote={DISCOVERY_COINS_FOOTNOTE}
        isDiscovery
        isDiscoveryCoins
        showNextArrow
        onPressed={onPressed}
      />
    ),
    true,
    action,
  );
}

/** The gems explainer; a tap outside closes it. */
export function showGemsPopup(action: PopupAction): OverlayHandle<void> {
  return show(
    (onPressed) => (
      <CustomPopup
        title="Gems"
        useTitleColor
        titleColor={argb(0xff00a763)}
        message={GEMS_MESSAGE}
        footnote={GEMS_FOOTNOTE}
        isGems
        showNextArrow
        onPressed={onPressed}
      />
    ),
    true,
    action,
  );
}
