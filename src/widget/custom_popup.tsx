/*
 * Draws one reward card whose flags pick the background, artwork, chips, footnote and bottom
 * control. The main split is `showNextArrow`: without it the card ends in "Claim", with it come
 * the message and a round arrow, and both controls run the same `onPressed`. The card keeps no
 * state and does not close itself, so closing is up to that callback. The flags are not exclusive,
 * and each part of the card resolves a clash in its own order.
 */
import type { CSSProperties } from 'react';
import { AppColors, argb } from '../utils/app_colors';
import { AppStyle } from '../utils/app_style';
import { asset } from '../utils/asset';
import { AppButton } from './app_button';
import { screenWidthPart } from './app_loader';
import './custom_popup.css';

/**
 * Everything is optional, and a text whose flag is off is silently left out. Flags can also cancel
 * each other: with the reward row, `isGems` drops the coin chip and `isDiscovery` the gem chip, so
 * both together leave the row without chips.
 */
export interface CustomPopupProps {
  title?: string;
  subtitle?: string;
  /**
   * Printed as given, so the caller supplies the sign, as in "+10".
   */
  coinsText?: string;
  gemsText?: string;
  /**
   * Rendered only together with `showNextArrow`.
   */
  message?: string;
  /**
   * Rendered only with `isGems` or `isDiscoveryCoins`.
   */
  footnote?: string;
  showSubtitle?: boolean;
  isDiscovery?: boolean;
  showNextArrow?: boolean;
  isGems?: boolean;
  /**
   * Must be set for `titleColor` to have an effect; otherwise the title keeps its dark grey.
   */
  useTitleColor?: boolean;
  isDiscoveryCoins?: boolean;
  /**
   * Replaces the single group picture with the coin and gem chips.
   */
  showRewardRow?: boolean;
  titleColor?: string;
  onPressed?: () => void;
}

/**
 * `argb` takes alpha, red, green, blue: 0xff00a763 is rgb(0, 167, 99). A second argument, where
 * given, sets the opacity.
 */
const GREEN = argb(0xff00a763);
const GOLD = argb(0xffce9000);
/**
 * Used for the coin chip's border and amount; the arrow takes `GOLD` instead.
 */
const CHIP_GOLD = argb(0xffd8a633);
const BODY = argb(0xff535353);

// Flutter-style alignment gradients, with stops placed where they fall on the whole panel.
function panelBackground({ isDiscoveryCoins, isDiscovery, isGems }: CustomPopupProps): string {
  // The order of these tests is the precedence: `isDiscoveryCoins` wins over `isDiscovery`, and
  // both win over `isGems`.
  if (isDiscoveryCoins) return `linear-gradient(to top, ${AppColors.discoveryColor2Soft} 0.9%, #ffffff 85%)`;
  if (isDiscovery) return '#ffffff';
  // From the top-right corner to the top centre: the line covers half the width, then white.
  if (!isGems) return `linear-gradient(to left, ${AppColors.lightGreenShade} 5%, #ffffff 25%)`;
  // Green at 20% opacity up to 15% of the height, thinning to 7% at 70% and constant above that.
  return `linear-gradient(to top, ${argb(0xff00a763, 0.2)} 15%, ${argb(0xff00a763, 0.07)} 70%)`;
}

function Chip({ kind, label, bordered, showLabel }: { kind: 'coins' | 'gems'; label: string; bordered: boolean; showLabel: boolean }) {
  // One colour serves both the border and the amount, so the two stay matched.
  const colour = kind === 'coins' ? CHIP_GOLD : GREEN;
  const style: CSSProperties = {
    border: bordered ? `2px solid ${colour}` : undefined,
    background:
      kind === 'coins'
        ? 'linear-gradient(to bottom right, #ffffff, #ffffff)'
        : `linear-gradient(to bottom right, #ffffff, ${argb(0xff00a763, 0.1)})`,
  };
  return (
    <div className="custom-popup-chip" data-chip={kind} style={style}>
      <img src={asset(kind === 'coins' ? 'assets/svgs/acoin.svg' : 'assets/svgs/greenGems.svg')} alt={kind === 'coins' ? 'coins' : 'gems'} />
      {showLabel && (
        <span className="custom-popup-chip-label" style={{ color: colour }}>
          {label}
        </span>
      )}
    </div>
  );
}

/** The configurable reward card: welcome and daily rewards, the coin and gem explainers. */
export function CustomPopup(props: CustomPopupProps) {
  // The defaults apply to these local names only. `panelBackground` gets the raw `props`, where a
  // missing flag is undefined and takes the same branch as false.
  const {
    title = '',
    subtitle = '',
    coinsText = '',
    gemsText = '',
    message = '',
    footnote = '',
    showSubtitle = false,
    isDiscovery = false,
    showNextArrow = false,
    isGems = false,
    useTitleColor = false,
    isDiscoveryCoins = false,
    showRewardRow = false,
    titleColor = argb(0xff373737),
    onPressed,
  } = props;
  // Decided for the whole row and not per chip: with `isDiscoveryCoins` both chips remain, but
  // neither shows an amount.
  const showChipLabels = !isGems && !isDiscoveryCoins;
  // `isGems` is tested first here, whereas the panel and the footnote colour test
  // `isDiscoveryCoins` first. A card with both flags therefore gets a green arrow on the discovery
  // background.
  const arrowFill = isGems ? GREEN : isDiscoveryCoins ? GOLD : AppColors.orange;
  return (
    <div
      className="custom-popup"
      role="dialog"
      aria-modal="true"
      aria-label={title || undefined}
      style={{ marginLeft: screenWidthPart(0.045), marginRight: screenWidthPart(0.045), width: `calc(100% - 2 * ${screenWidthPart(0.045)})` }}
    >
      <div className="custom-popup-card">
        <div
          className="custom-popup-panel"
          style={{ background: panelBackground(props), paddingTop: isGems ? 0 : 10, paddingBottom: isGems ? 0 : 10 }}
        >
          <h2
            className="custom-popup-title"
            style={AppStyle.bTextStyle({ color: useTitleColor ? titleColor : argb(0xff373737), fz: 18, fw: 800 })}
          >
            {title}
          </h2>
          {showSubtitle && (
            <p className="custom-popup-subtitle" style={{ color: BODY }}>
              {subtitle}
            </p>
          )}
          <div className="custom-popup-art">
            {showRewardRow ? (
              <div className="custom-popup-reward">
                <img className="custom-popup-reward-back" src={asset('assets/svgs/popup_icon.svg')} alt="" />
                <div className="custom-popup-chips" style={{ gap: isDiscovery ? 0 : 13 }}>
                  {!isGems && <Chip kind="coins" label={coinsText} bordered={!isDiscovery} showLabel={showChipLabels} />}
                  {!isDiscovery && <Chip kind="gems" label={isGems ? '' : gemsText} bordered showLabel={showChipLabels} />}
                </div>
              </div>
            ) : (
              <img
                src={asset(isDiscovery ? 'assets/svgs/discovery_coin_group.svg' : 'assets/svgs/gem_group.svg')}
                alt={isDiscovery ? 'discovery coins' : 'gems'}
              />
            )}
          </div>
          {!showNextArrow && (
            <div className="custom-popup-claim">
              <AppButton title="Claim" color={AppColors.orange} radius={8} onPressed={onPressed} />
            </div>
          )}
          {showNextArrow && (
            <p className="custom-popup-message" style={AppStyle.bTextStyle({ color: BODY, fz: 18 })}>
              {message}
            </p>
          )}
          {(isGems || isDiscoveryCoins) && (
            <p className="custom-popup-footnote" style={{ color: isDiscoveryCoins ? AppColors.discoveryColor : GREEN }}>
              {footnote}
            </p>
          )}
          {showNextArrow && (
            <div className="custom-popup-next">
              <button
                type="button"
                className="custom-popup-arrow touch-target"
                aria-label="Next"
                style={{ background: arrowFill }}
                onClick={() => onPressed?.()}
              >
                <img src={asset('assets/svgs/right.svg')} alt="" />
              </button>
              <span style={{ width: isDiscovery ? 20 : 60, flexShrink: 0 }} />
              <img
                className="custom-popup-bottom-art"
                src={asset(isGems ? 'assets/svgs/gems_bottom.svg' : 'assets/svgs/bottomCoins.svg')}
                alt=""
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
