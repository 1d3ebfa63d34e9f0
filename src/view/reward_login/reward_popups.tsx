import type { ReactNode } from 'react';
import { AppColors, argb } from '../../utils/app_colors';
import { CustomPopup } from '../../widget/custom_popup';
import './reward_popups.css';

export interface RewardPopupProps {
  /** Run by the popup's button; the opener closes the popup. */
  onPressed: () => void;
}

// The wrapper draws no box of its own: it only lets two-line texts keep their line break.
function PopupFrame({ children }: { children: ReactNode }) {
  return <div className="reward-popup">{children}</div>;
}

export const WELCOME_BACK_MESSAGE = "You've earned 10\ndiscovery coins.";
export const DISCOVERY_COINS_MESSAGE =
  'You can earn these by exploring fun activities like quizzes, watching videos or reviewing your attempts.';
export const DISCOVERY_COINS_FOOTNOTE = 'The more you explore, the more\ncoins you collect!';
export const GEMS_MESSAGE =
  'You spend these to take on chapter quizzes like Readiness, Quests and Milestones.';
export const GEMS_FOOTNOTE = 'You can buy more gems using\ndiscovery coins.';

/** The daily reward of a returning pupil; only its arrow closes it. */
export function WelcomeBackPopup({ name, onPressed }: RewardPopupProps & { name: string }) {
  return (
    <PopupFrame>
      <CustomPopup
        title={'Welcome back, ' + name}
        message={WELCOME_BACK_MESSAGE}
        isDiscovery
        showNextArrow
        onPressed={onPressed}
      />
    </PopupFrame>
  );
}

/** The discovery-coins explainer; a tap outside closes it. */
export function DiscoveryCoinsPopup({ onPressed }: RewardPopupProps) {
  return (
    <PopupFrame>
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
    </PopupFrame>
  );
}

/** The gems explainer; a tap outside closes it. */
export function GemsPopup({ onPressed }: RewardPopupProps) {
  return (
    <PopupFrame>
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
    </PopupFrame>
  );
}
