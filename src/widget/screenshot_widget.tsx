import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { badgeController } from '../controller/badge_controller/badge_controller';
import { useBackHandler } from '../framework';
import { platform } from '../platform';
import { AppColors, argb } from '../utils/app_colors';
import { AppStyle } from '../utils/app_style';
import { asset } from '../utils/asset';
import { globals } from '../utils/globals';
import { imageView } from '../utils/image_view';
import { devLog } from '../utils/log_print';
import { toast } from '../utils/toast';
import { AppButton } from './app_button';
import './screenshot_widget.css';

export const CAPTURE_FAILED = 'Screenshot capture failed.';
/** The pause between the share tap's vibration and the capture. */
export const CAPTURE_DELAY_MS = 20;
/** The card is painted at one picture pixel per CSS pixel, whatever the screen. */
export const CARD_PIXEL_RATIO = 1;
/** An off-screen card is painted once its pictures are shown, waiting for them at most */
export const OFF_SCREEN_RETRY_MS = 1000;
/** ... this many looks less one, one `OFF_SCREEN_RETRY_MS` apart; then it is painted as it stands. */
export const OFF_SCREEN_TRIES = 4;

/** Where a card in capture mode is marked for capture. */
export type CaptureHandle = RefObject<HTMLDivElement | null>;

export interface ScreenshotWidgetProps {
  name: string;
  imageUrl: string;
  description: string;
  /** Where the card was pushed from: "1" the home tab, "2" the subject roadmap. */
  flag: string;
  /** True draws the card alone, for a picture; false adds the share icon and "Claim". */
  captureMode: boolean;
  /** In capture mode, where the card is marked for capture. */
  controller?: CaptureHandle;
  badgeId?: number | null;
}

/** A file name for the badge: every character but letters, digits, "_" and "-" becomes "_". */
export function badgeFileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
}

/** The short buzz of a share tap. */
export function shareVibration(): void {
  platform.vibration.vibrate(50);
}

/** Paints a card at the card's pixel ratio. */
function paintCard(card: HTMLElement): Promise<Blob> {
  return platform.capture.capturePng(card, { pixelRatio: CARD_PIXEL_RATIO });
}

/** Hands the card's picture to the share sheet as a PNG file named after the badge. */
export function shareBadgePicture(picture: Blob, name: string): Promise<void> {
  return platform.share.shareFile(new File([picture], badgeFileName(name), { type: 'image/png' }), name, name);
}

/** A share of the card on screen: a short vibration, then the card as a PNG picture to the share sheet. */
async function shareCard(card: HTMLElement | null, name: string): Promise<void> {
  shareVibration();
  await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
  let picture: Blob;
  try {
    if (!card) throw new Error('card not on screen');
    picture = await paintCard(card);
  } catch (error) {
    devLog.error(error, 'badge card capture');
    toast(CAPTURE_FAILED);
    return;
  }
  try {
    await shareBadgePicture(picture, name);
  } catch (error) {
    devLog.error(error, 'badge card share');
  }
}

/** A network picture of the card still waiting for its load, and so still showing its placeholder. */
const pictureLoading = (card: HTMLElement): boolean => card.querySelector('.image-view[data-state="loading"]') !== null;

/**
 * Settles once no picture of the card is still loading, or after `waitMs`. It follows the drawn state,
 * not `img.complete`: a picture from the cache is complete at once but shown only once its load has
 * been handled and drawn.
 */
function picturesShown(card: HTMLElement, waitMs: number): Promise<void> {
  if (!pictureLoading(card)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (!pictureLoading(card)) done();
    });
    const timer = setTimeout(done, waitMs);
    observer.observe(card, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  });
}

/**
 * Draws the card in capture mode off-screen, as wide as the screen and as tall as it comes, and paints
 * it once its pictures are shown, or as it stands after `(OFF_SCREEN_TRIES - 1) × OFF_SCREEN_RETRY_MS`.
 */
export async function paintCardOffScreen(props: Omit<ScreenshotWidgetProps, 'captureMode' | 'controller'>): Promise<Blob> {
  const host = document.createElement('div');
  host.className = 'badge-card-off-screen';
  host.style.width = `${window.innerWidth}px`;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  const handle: CaptureHandle = { current: null };
  try {
    flushSync(() => root.render(<ScreenshotWidget {...props} captureMode controller={handle} />));
    const card = handle.current;
    if (!card) throw new Error('capture card not drawn');
    await picturesShown(card, (OFF_SCREEN_TRIES - 1) * OFF_SCREEN_RETRY_MS);
    return await paintCard(card);
  } finally {
    root.unmount();
    host.remove();
  }
}

/** The "Congratulations" card of an earned badge, with its share icon and "Claim" unless captured. */
export const ScreenshotWidget = observer(function ScreenshotWidget({
  name,
  imageUrl,
  description,
  flag,
  captureMode,
  controller,
  badgeId,
}: ScreenshotWidgetProps) {
  const own = useRef<HTMLDivElement>(null);
  const card = captureMode && controller ? controller : own;
  const claim = () => {
    // Always the card's own badge: a badge page seen earlier has no say here.
    const badges = badgeController();
    void badges.claimGuard.run(() => badges.claimBadges(undefined, badgeId, flag).outcome);
  };
  return (
    <div className={captureMode ? 'badge-card-whole capture' : 'badge-card-whole'}>
      {!captureMode && (
        <div className="badge-card-share-row">
          <button type="button" className="badge-card-share" aria-label="Share" onClick={() => void shareCard(own.current, name)}>
            <img src={asset('assets/svgs/more_action.svg')} alt="" />
          </button>
        </div>
      )}
      <div
        ref={card}
        className="badge-card"
        data-testid="badge-card"
        style={{ backgroundImage: `url("${asset('assets/svgs/badge_background.svg')}")` }}
      >
        <h1 className="badge-card-title" style={AppStyle.bTextStyle({ color: AppColors.orange, fz: 30, fw: 700 })}>
          Congratulations
        </h1>
        <p className="badge-card-pupil" style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 18 })}>
          {globals.fullName}
        </p>
        <div className="badge-card-picture">{imageView(imageUrl, { boxFit: 'cover', width: '100%', height: '100%' })}</div>
        <h2 className="badge-card-name" style={AppStyle.bTextStyle({ color: AppColors.orange, fz: 22, fw: 700 })}>
          {name}
        </h2>
        <p className="badge-card-description" style={AppStyle.nTextStyle({ color: argb(0xff757575), fz: 15 })}>
          {description}
        </p>
      </div>
      {!captureMode && (
        <div className="badge-card-claim">
          <AppButton title="Claim" color={AppColors.orange} onPressed={claim} />
        </div>
      )}
    </div>
  );
});

/** The full-screen page of the badge card: the back key does nothing, only "Claim" leads away. */
export function BadgeCardPage(props: ScreenshotWidgetProps) {
  useBackHandler(useCallback(() => false, []));
  return (
    <div className="badge-card-page" data-testid="badge-card-page">
      <ScreenshotWidget {...props} />
    </div>
  );
}
