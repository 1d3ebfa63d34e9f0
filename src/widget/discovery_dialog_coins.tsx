/*
 * Renders the card that announces earned coins and offers a helper that opens it as a dialog. The
 * card is stateless and only calls `onClaim`; the helper wraps that call so the caller's function
 * also receives the dialog's handle. Orange and blue forms share one layout and differ in their
 * colours.
 */
import { AppColors, argb } from '../utils/app_colors';
import { asset } from '../utils/asset';
import { appNavigator, type EntryHandle } from '../framework';
import { AppButton } from './app_button';
import { screenHeightPart, screenWidthPart } from './app_loader';
import './discovery_dialog_coins.css';

export interface DiscoveryDialogCoinsProps {
  message?: string;
  /**
   * Shown unchanged beside the coin icon, so any plus sign has to be in the text.
   */
  coinsText?: string;
  /**
   * Takes no argument here; the handle is added by `showDiscoveryDialogCoins`.
   */
  onClaim?: () => void;
  /** The blue form of booster rewards; orange otherwise. */
  isBlue?: boolean;
  isHooray?: boolean;
  isWohoo?: boolean;
}

/**
 * `isHooray` wins when both flags are set, and "Yay!" is left for neither.
 */
export function discoveryHeading(isHooray: boolean, isWohoo: boolean): string {
  if (isHooray) return 'Hooray!';
  if (isWohoo) return 'Wohoo!';
  return 'Yay!';
}

/** The card that announces earned discovery coins. */
export function DiscoveryDialogCoins({
  message = '',
  coinsText = '',
  onClaim,
  isBlue = false,
  isHooray = false,
  isWohoo = false,
}: DiscoveryDialogCoinsProps) {
  // Colours the heading and the "Claim" button; the amount stays orange in both forms.
  const accent = isBlue ? AppColors.darkBlue : AppColors.orange;
  const fade = isBlue ? argb(0xffb6d5fb) : argb(0xffffc077);
  // The picture serves as a mask: its shape cuts out the background colour, so a single file works
  // for both tints.
  const tintUrl = `url("${asset('assets/svgs/discovery_background.svg')}")`;
  // Kept in one variable because it is both the visible heading and the dialog's accessible name.
  const heading = discoveryHeading(isHooray, isWohoo);
  return (
    <div
      className="discovery-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={heading}
      style={{ marginLeft: screenWidthPart(0.04), marginRight: screenWidthPart(0.04), width: `calc(100% - 2 * ${screenWidthPart(0.04)})` }}
    >
      <div
        className="discovery-dialog-card"
        style={{
          // From the bottom to the centre: the line covers the lower half, then white.
          background: `linear-gradient(to top, ${fade} 10%, #ffffff 25%)`,
          padding: `${screenHeightPart(0.01)} 2px`,
        }}
      >
        <div className="discovery-dialog-stage">
          <span
            className="discovery-dialog-background"
            aria-hidden="true"
            style={{ backgroundColor: isBlue ? argb(0xff0a8ffc, 0.3) : argb(0xffff8a00, 0.3), WebkitMaskImage: tintUrl, maskImage: tintUrl }}
          />
          <img className="discovery-dialog-popup-icon" src={asset('assets/svgs/popup_icon.svg')} alt="" />
          <h2 className="discovery-dialog-heading" style={{ color: accent }}>
            {heading}
          </h2>
          <div className="discovery-dialog-column">
            <div style={{ height: screenHeightPart(0.1) }} />
            <img className="discovery-dialog-coins" src={asset('assets/svgs/discovery_coins.svg')} alt="discovery coins" />
            <div style={{ height: screenHeightPart(0.015) }} />
            <div className="discovery-dialog-amount">
              <img src={asset('assets/svgs/acoin.svg')} alt="" />
              <span style={{ width: 6 }} />
              <span className="discovery-dialog-amount-text" style={{ color: AppColors.orange }}>
                {coinsText}
              </span>
            </div>
            <p className="discovery-dialog-message" style={{ color: argb(0xff535353) }}>
              {message}
            </p>
          </div>
        </div>
        <div className="discovery-dialog-claim" style={{ boxShadow: `0 4px 0 ${isBlue ? AppColors.darkBlue : argb(0xffd77707)}` }}>
          <AppButton title="Claim" color={accent} radius={8} onPressed={onClaim} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the card as a dialog that a tap outside does not close. "Claim" runs `onClaim` with the
 * dialog's handle; without one it just closes the dialog.
 */
export function showDiscoveryDialogCoins({
  onClaim,
  ...props
}: Omit<DiscoveryDialogCoinsProps, 'onClaim'> & { onClaim?: (handle: EntryHandle<void>) => void }): EntryHandle<void> {
  // `claim` needs the handle, but the handle exists only once `showDialog` returns. The closure
  // reads this variable at the time of the tap, when it has been filled.
  let handle: EntryHandle<void> | null = null;
  const claim = () => {
    if (!handle) return;
    // A caller that passes `onClaim` takes over closing: the dialog stays open until that function
    // closes the handle.
    if (onClaim) onClaim(handle);
    else handle.close();
  };
  // `onClaim` was taken out of `props` above, so the spread cannot pass the caller's version,
  // which expects a handle, to the card. The card gets `claim` instead.
  handle = appNavigator.showDialog<void>(() => <DiscoveryDialogCoins {...props} onClaim={claim} />, { barrierDismissible: false });
  return handle;
}
