/*
 * Draws the More tab: the pupil's card, a strip of badges and a menu of further pages. On mount an
 * effect asks the profile list controller to load, and its observable state redraws the screen as
 * the load proceeds. Taps are passed to the More controller, which does the navigation. The
 * edit-profile controller is read just for a picture picked elsewhere, which takes the place of
 * the one from the profile.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { EditProfileController } from '../../controller/more/edit_profile_controller';
import { MoreController, withoutClassPrefix } from '../../controller/more/more_controller';
import { profileListController } from '../../controller/profile_list/profile_list_controller';
import { useController } from '../../framework';
import { asset } from '../../utils/asset';
import { globals } from '../../utils/globals';
import { ShimmerSkeleton } from '../../widget/shimmer_skeleton';
import { BadgeCell, ChevronRight, ProfilePicture } from './more_widgets';
import './more.css';

const PICTURE_SIZE = 110;

/** The More tab: the pupil's card, badges and the menu. */
export const MoreScreen = observer(function MoreScreen() {
  const more = useController(MoreController, () => new MoreController());
  // The same controller the edit pages use, so a picture picked there shows here without a new
  // load.
  const editProfile = useController(EditProfileController, () => new EditProfileController());
  // The function itself is passed, so React calls it on the first render and the same list
  // controller is kept from then on.
  const [controller] = useState(profileListController);

  // Each visit of the tab refreshes the profile once it is on screen.
  useEffect(() => {
    // Not awaited: progress and failure are read from the controller's state during rendering.
    void controller.getUserCourses();
  }, [controller]);

  // Blanks the picture, class and school during a load, even when an earlier profile is held. The
  // pupil's name comes from globals and stays visible.
  const loading = controller.isProfileLoading;
  // Undefined while no profile is held. The strip then shows a placeholder, unless the controller
  // reports the profile as unavailable, in which case it is drawn empty. With a profile held, its
  // badges stay up during a reload.
  const first = controller.profileDataList[0];
  const badges = first?.badges ?? [];
  // Null lets ProfilePicture use the profile's own URL.
  const picked = editProfile.hasPickedImage ? editProfile.pickedImage : null;

  return (
    <div className="more-screen" data-testid="more-screen">
      <div className="more-top">
        <button type="button" className="more-edit" onClick={() => void more.openEditProfile()}>
          <img src={asset('assets/svgs/edit_profile_icon.svg')} alt="" width={18} height={18} />
          <span>Edit</span>
        </button>
      </div>

      <section className="more-profile-card" aria-label="Profile">
        <div className="more-picture" data-testid="more-picture">
          {!loading && <ProfilePicture picked={picked} profileUrl={first?.profile_url} size={PICTURE_SIZE} />}
        </div>
        <span className="more-class-pill" data-testid="more-class">
          {loading ? '' : withoutClassPrefix(first?.classname)}
        </span>
        <div className="more-name">{globals.fullName}</div>
        <div className="more-school" data-testid="more-school">
          {loading ? '' : (first?.schoolname ?? '')}
        </div>
      </section>

      <section className="more-badge-card" aria-label="Badges">
        <div className="more-badge-title">Badges</div>
        <div className="more-badge-strip" data-testid="badge-strip">
          {first || controller.profileUnavailable ? (
            badges.map((badge, index) => (
              <BadgeCell key={`${badge.id ?? ''}-${index}`} badge={badge} onOpen={() => void more.openBadge(badge, index)} />
            ))
          ) : (
            <ShimmerSkeleton shape="circle" width={50} height={50} />
          )}
        </div>
      </section>

      <nav className="more-menu" aria-label="More">
        {more.menuItems.map((item, index) => (
          <button key={item.label} type="button" className="more-menu-row" onClick={() => void more.openMenuItem(index)}>
            <img className="more-menu-icon" src={asset(item.icon)} alt="" />
            <span className="more-menu-label">{item.label}</span>
            <ChevronRight />
          </button>
        ))}
      </nav>
    </div>
  );
});
