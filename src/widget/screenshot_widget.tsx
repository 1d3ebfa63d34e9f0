import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { badgeController } from '../controller/badge_controller/badge_controller';
import { useBackHandler, useRoute } from '../framework';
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

export interface ScreenshotWidgetProps {
  name: string;
  imageUrl: string;
  description: string;
  /** Where the card was pushed from: "1" the home tab, "2" the subject roadmap. */
  flag: string;
  /** True draws the card alone, for a picture; false adds the share icon and "Claim". */
  captureMode: boolean;
  badgeId?: number | null;
}

/** A file name for the badge: nothing in it can leave the folder it is written to. */
export function badgeFileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9 _-]/g, '_')}.png`;
}

/** A share of the card: a short vibration, then the card as a PNG picture to the share sheet. */
async function shareCard(card: HTMLElement | null, name: string): Promise<void> {
  platform.vibration.vibrate(50);
  await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
  let picture: Blob;
  try {
    if (!card) throw new Error('card not on screen');
    picture = await platform.capture.capturePng(card);
  } catch (error) {
    devLog.error(error, 'badge card capture');
    toast(CAPTURE_FAILED);
    return;
  }
  try {
    await platform.share.shareFile(new File([picture], badgeFileName(name), { type: 'image/png' }), name);
  } catch (error) {
    devLog.error(error, 'badge card share');
  }
}

/** The "Congratulations" card of an earned badge, with its share icon and "Claim" unless captured. */
export const ScreenshotWidget = observer(function ScreenshotWidget({
  name,
  imageUrl,
  description,
  flag,
  captureMode,
  badgeId,
}: ScreenshotWidgetProps) {
  const card = useRef<HTMLDivElement>(null);
  const [badges] = useState(badgeController);
  const route = useRoute();
  const claim = () => {
    // The badge of the route in force wins over the card's own.
    const id = route.params.badgeId ?? badgeId;
    void badges.claimGuard.run(() => badges.claimBadges(undefined, id, flag).outcome);
  };
  return (
    <div className={captureMode ? 'badge-card-whole capture' : 'badge-card-whole'}>
      {!captureMode && (
        <div className="badge-card-share-row">
          <button type="button" className="badge-card-share" aria-label="Share" onClick={() => void shareCard(card.current, name)}>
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
