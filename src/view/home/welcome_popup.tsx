import { CustomPopup } from '../../widget/custom_popup';

export const WELCOME_TITLE = 'Welcome to Brevisto!';

/** The first-time reward's sentence, with the reply's figures as they came. */
export function welcomeSubtitle(coins: string, gems: string): string {
  return "For hopping onto the app, you've earned " + coins + ' discovery coins and ' + gems + ' gems';
}

export interface WelcomePopupProps {
  coins: string;
  gems: string;
  /** The "Claim" button; the opener closes the popup. */
  onPressed: () => void;
}

/** The reward of a pupil's first visit: the figures and a "Claim" button. */
export function WelcomePopup({ coins, gems, onPressed }: WelcomePopupProps) {
  return (
    <CustomPopup
      title={WELCOME_TITLE}
      subtitle={welcomeSubtitle(coins, gems)}
      coinsText={coins}
      gemsText={gems}
      showSubtitle
      showRewardRow
      onPressed={onPressed}
    />
  );
}
