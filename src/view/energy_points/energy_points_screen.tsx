/*
 * Draws the pupil's energy points above a small leaderboard of sample rows. The highlighted
 * position lives in the page's controller: a tapped row writes it, and the rows, each an observer,
 * redraw from it. The profile picture comes from the shared learning controller and is drawn
 * separately. Both the link and the "+" lead to the page about earning more.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { EnergyPointsController } from '../../controller/energy_points/energy_points_controller';
import { MORE_TAB, registeredFrameTabs } from '../../controller/bottombar/frame_tabs';
import { LearningController } from '../../controller/learning/learning_controller';
import { container, useController, useNavigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppColors, argb } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { imageView, PersonIcon } from '../../utils/image_view';
import { ANNUAL_XP, AnnualPoints, PlusButton } from './energy_points_parts';

/** The sample leaderboard around the pupil: made-up names, in position order. */
export const LEADERBOARD: readonly { name: string; position: string }[] = [
  { name: 'Aarav Mehta', position: '24' },
  { name: 'Ishita Rao', position: '25' },
  { name: 'Kabir Singh', position: '26' },
  { name: 'Zoya Khan', position: '27' },
];

/**
 * An observer of its own, so a moved highlight redraws the rows without redrawing the whole page.
 */
const LeaderboardRow = observer(function LeaderboardRow({
  controller,
  name,
  position,
}: {
  controller: EnergyPointsController;
  name: string;
  /**
   * Identifies the row, both for the highlight and as the React key, so no two rows may share a
   * position.
   */
  position: string;
}) {
  // A strict comparison of text: '24' matches '24' but would not match '024'. Since the controller
  // holds a single position, at most one row is selected. The xp figure is one constant shown on
  // the selected row, so it moves with the highlight: tapping 26 shows 15902 xp there and removes
  // it from 24.
  const selected = controller.selectedPosition === position;
  return (
    <button
      type="button"
      className={selected ? 'energy-row energy-row-selected' : 'energy-row'}
      aria-pressed={selected}
      data-testid="energy-row"
      onClick={() => controller.setSelectedPosition(position)}
    >
      <span className="energy-position" style={{ color: selected ? AppColors.orange : argb(0xff373737) }}>
        {position}
      </span>
      <span className="energy-name">{name}</span>
      {selected && <span className="energy-row-xp">{ANNUAL_XP}</span>}
    </button>
  );
});

/** One leaderboard row that follows the highlighted position. */
function eneryPoints(controller: EnergyPointsController, name: string, position: string) {
  // Called as a plain function inside `map`, not used as a component, so it must not use hooks
  // itself. The key belongs here because this is the element the list receives.
  return <LeaderboardRow key={position} controller={controller} name={name} position={position} />;
}

/**
 * Kept apart from the screen so that a picture arriving later redraws this part alone.
 */
const ProfilePicture = observer(function ProfilePicture() {
  // The initialiser looks the controller up once per mount, not on every redraw. `findOrCreate`
  // reuses a registered instance, and creating one covers the case where this page opens before
  // any other has needed it. Nothing here removes it, as it is shared.
  const [learning] = useState(() =>
    container.findOrCreate(LearningController, () => new LearningController()),
  );
  // Stays undefined while there is no tenant. That case and an empty address both show the person
  // icon instead.
  const picture = learning.tenant?.userpic;
  return (
    <div className="energy-picture">
      {picture ? imageView(picture, { boxFit: 'cover', width: 90, height: 90 }) : <PersonIcon size={56} />}
    </div>
  );
});

/** The pupil's energy points and leaderboard position. */
export const EnergyPointsScreen = observer(function EnergyPointsScreen() {
  const controller = useController(EnergyPointsController, () => new EnergyPointsController());
  const navigator = useNavigator();
  // Without registered tabs this compares undefined with `MORE_TAB` and gives false, so the back
  // arrow is shown. The arrow is left out only when the "More" tab is the selected one.
  const onMoreTab = registeredFrameTabs()?.currentIndex === MORE_TAB;
  // Shared by the link and the "+", so the two cannot lead to different pages. `void` drops the
  // result of `push`, as nothing here waits for the opened page.
  const increase = () => void navigator.push(AppRoutes.increaseEnergyPoints);
  return (
    <div className="energy-screen" data-testid="energy-points-screen">
      {appBar({
        title: 'Energy Points',
        titleColor: AppColors.white,
        backgroundColor: AppColors.orange,
        iconBgColor: AppColors.white,
        iconColor: AppColors.orange,
        isLeading: !onMoreTab,
      })}
      <div className="energy-body">
        <section className="energy-card energy-card-with-picture">
          <ProfilePicture />
          <h2 style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 18 })}>Energy Points</h2>
          <AnnualPoints />
          <button type="button" className="energy-link" onClick={increase}>
            Increase your energy points
          </button>
        </section>
        <section className="energy-leaderboard" aria-label="Leaderboard Position">
          <div className="energy-leaderboard-head">
            <h2 style={AppStyle.bTextStyle({ color: argb(0xff373737), fz: 16 })}>Leaderboard Position</h2>
            <PlusButton label="Increase your energy points" onPressed={increase} />
          </div>
          {LEADERBOARD.map((row) => eneryPoints(controller, row.name, row.position))}
        </section>
      </div>
    </div>
  );
});
