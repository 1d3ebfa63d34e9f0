/*
 * Shows one badge from the list that a BadgeController loads for the id in the route, and lets the
 * pupil share it as a picture. The page asks for the list once it has mounted, and the observed
 * load state then decides between placeholders, a retry message, an empty notice and the details.
 * The first entry supplies the name, description and picture, while each entry of the list gives
 * one chapter row. Sharing uses that same first entry, so the card matches what is on the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BadgeController } from '../../controller/badge_controller/badge_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import type { Badges } from '../../model/badge/badge_model';
import { AppRoutes } from '../../routes/app_routes';
import { AppColors, argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { asset } from '../../utils/asset';
import { devLog } from '../../utils/log_print';
import { noDataFound } from '../../utils/no_data_found';
import { globalListView } from '../../widget/global_list_view';
import { LoadFailed } from '../../widget/load_failed';
import { paintCardOffScreen, shareBadgePicture, shareVibration } from '../../widget/screenshot_widget';
import { ShimmerSkeleton } from '../../widget/shimmer_skeleton';
import './badge_screen.css';

export const BADGE_FAILED = 'The badge could not be loaded. Check your connection and try again.';
const GREY = argb(0xff757575);

/** A text of the reply, empty when it has none. */
const shown = (value: string | null | undefined): string => value ?? '';

/**
 * The card of the badge's first award drawn off-screen and shared as a picture. A failure anywhere
 * ends the share without a word: the pupil can simply tap again.
 */
export async function captureAndShareScreenshot(first: Badges | undefined): Promise<void> {
  // An empty badge list has no first award, so the call ends before anything is drawn.
  if (!first) return;
  const name = shown(first.name);
  try {
    // Both the drawing and the share are awaited inside the try, so a rejection from either lands
    // in the catch and the returned promise still resolves. That lets the caller drop it with
    // void.
    const picture = await paintCardOffScreen({
      name,
      imageUrl: shown(first.full_image_url),
      description: shown(first.description),
      flag: '1',
    });
    await shareBadgePicture(picture, name);
  } catch (error) {
    devLog.error(error, 'badge share');
  }
}

/**
 * Follows the order of the loaded page (name, description, round picture, rows) inside the same
 * wrapper class, so both states share the container's styling.
 */
function Placeholders() {
  return (
    <div className="badge-page-content" data-testid="badge-placeholders">
      <ShimmerSkeleton width={150} height={20} radius={6} />
      <ShimmerSkeleton width="min(350px, 100%)" height={20} radius={6} />
      <ShimmerSkeleton shape="circle" width={200} height={200} />
      <div className="badge-page-skeleton-rows">
        {[0, 1, 2].map((row) => (
          <ShimmerSkeleton key={row} width="100%" height={50} radius={12} />
        ))}
      </div>
    </div>
  );
}

/**
 * An entry without an icon address gets an empty span of the same class, so the row keeps an
 * element in the icon's place. The earned date is shown as it arrives, without formatting.
 */
function ChapterRow({ badge }: { badge: Badges }) {
  return (
    <div className="badge-page-row" data-testid="badge-chapter">
      {badge.class_icon ? (
        <img className="badge-page-row-icon" src={badge.class_icon} alt="" />
      ) : (
        <span className="badge-page-row-icon" />
      )}
      <div className="badge-page-row-text">
        <span style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 15, fw: 700 })}>
          {shown(badge.chaptername)}
        </span>
        <span style={AppStyle.nTextStyle({ color: GREY, fz: 13 })}>{shown(badge.earned_at)}</span>
      </div>
    </div>
  );
}

const BadgeDetail = observer(function BadgeDetail({
  badges,
  onRetry,
}: {
  badges: BadgeController;
  onRetry: () => void;
}) {
  const load = badges.badgeLoad;
  // The first render happens before the effect has asked for anything, so idle counts as loading;
  // otherwise that render could fall through to the empty notice.
  if (load.isLoading || load.status === 'idle') return <Placeholders />;
  if (load.isFailed) return <LoadFailed message={BADGE_FAILED} onRetry={onRetry} />;
  const list = badges.badgeModel.badges ?? [];
  const first = list[0];
  // A successful load with a missing or empty list ends here, so the code below can rely on at
  // least one entry.
  if (!first) return noDataFound();
  return (
    <div className="badge-page-content">
      <h1
        className="badge-page-name"
        style={AppStyle.bTextStyle({ color: AppColors.orange, fz: 26, fw: 700 })}
      >
        {shown(first.name)}
      </h1>
      <p className="badge-page-description" style={AppStyle.nTextStyle({ color: GREY, fz: 15 })}>
        {shown(first.description)}
      </p>
      <div className="badge-page-picture">
        {first.full_image_url && <img src={first.full_image_url} alt={shown(first.name)} />}
      </div>
      <h2 className="badge-page-heading" style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 16 })}>
        You've collected this badge in :
      </h2>
      {globalListView(
        (index) => (
          <ChapterRow badge={list[index]} />
        ),
        list.length,
      )}
    </div>
  );
});

/** One badge: its picture and every chapter in which the pupil collected it; shareable as a card. */
export const BadgeScreen = observer(function BadgeScreen() {
  const route = useRoute(AppRoutes.badge);
  const navigator = useNavigator();
  const badges = useController(BadgeController, () => new BadgeController());
  // Read once on the first render, so the load and a later retry use the same id even if the
  // route's parameters change.
  const [badgeId] = useState(() => route.params.badgeId);

  useEffect(() => {
    // The result is not awaited: the outcome reaches the page through badgeLoad, which BadgeDetail
    // observes.
    void badges.getBadges(undefined, badgeId);
  }, [badges, badgeId]);

  const share = () => {
    // Nothing to share until a badge is shown.
    const first = badges.badgeLoad.isLoaded ? badges.badgeModel.badges?.[0] : undefined;
    if (!first) return;
    // Comes before the drawing starts, so the tap is answered while the card is still being
    // painted.
    shareVibration();
    void captureAndShareScreenshot(first);
  };

  return (
    <div
      className="badge-page"
      data-testid="badge-screen"
      style={{ backgroundImage: `url("${asset('assets/svgs/badge_background.svg')}")` }}
    >
      <div className="badge-page-top">
        <button type="button" className="badge-page-icon" aria-label="Back" onClick={() => navigator.back()}>
          <svg width="22" height="22" viewBox="0 0 14 14" aria-hidden="true">
            <path
              d="M9.5 1.5 4 7l5.5 5.5"
              fill="none"
              stroke="#373737"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <button type="button" className="badge-page-icon" aria-label="Share" onClick={share}>
          <img src={asset('assets/svgs/more_action.svg')} alt="" />
        </button>
      </div>
      <BadgeDetail badges={badges} onRetry={() => void badges.getBadges(undefined, badgeId)} />
    </div>
  );
});
