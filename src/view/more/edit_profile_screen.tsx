/*
 * Draws the pupil's profile page and opens further pages from it. The picture comes from the
 * edit-profile controller, the name, class and school from globals, and the badges from the first
 * entry of the profile list controller. On mount an effect has the edit-profile controller refill
 * itself from the profile held at that moment. Taps on Edit and on a badge both go through one
 * local helper that holds a lock until the opened page's promise settles.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { EditProfileController } from '../../controller/more/edit_profile_controller';
import {
  badgeCountText,
  isBadgeOpenable,
  openBadgePage,
  withoutClassPrefix,
} from '../../controller/more/more_controller';
import { profileListController } from '../../controller/profile_list/profile_list_controller';
import { appNavigator, useController } from '../../framework';
import type { Badges } from '../../model/profile/badges';
import { AppRoutes } from '../../routes/app_routes';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { globals } from '../../utils/globals';
import { BackArrow, ChevronRight, ProfilePicture, usePageClose } from './more_widgets';
import './more.css';

const PICTURE_SIZE = 110;

/** `badgesTile`: one earned badge with its count. */
export function BadgeTile({ badge, onOpen }: { badge: Badges; onOpen: () => void }) {
  // The count arrives as text, so the "collected" line is hidden by comparing with the string '0'.
  // A count of 3 reads "3 collected", while '0' leaves just the name and description.
  const count = badgeCountText(badge);
  const enabled = isBadgeOpenable(badge);
  return (
    <button type="button" className="badge-tile" disabled={!enabled} onClick={enabled ? onOpen : undefined}>
      {badge.image_url ? (
        <img className="badge-tile-picture" src={badge.image_url} alt="" referrerPolicy="no-referrer" />
      ) : (
        <span className="badge-tile-picture" />
      )}
      <span className="badge-tile-text">
        <span className="badge-tile-name">{badge.name ?? ''}</span>
        <span className="badge-tile-description">{badge.description ?? ''}</span>
        {count !== '0' && (
          <span className="badge-tile-collected" data-testid="badge-collected">
            {count} collected
            <ChevronRight size={18} />
          </span>
        )}
      </span>
    </button>
  );
}

/** The pupil's profile: picture, name, school, class and earned badges. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const controller = useController(EditProfileController, () => new EditProfileController());
  // The lazy initializer runs on the first render, so later renders keep the same list controller
  // instead of looking it up again.
  const [profiles] = useState(() =>
    profileListController(),
  );
  const closePage = usePageClose();
  // Each opening shows the profile held now, never one left from an earlier pupil.
  useEffect(() => controller.fillFromProfile(), [controller]);
  // Held as state for this mounted screen and shared by the Edit button and the badge tiles, so an
  // open badge page also blocks Edit.
  const [opening, setOpening] = useState(false);

  // One page at a time: taps while a page opened from here is up are ignored.
  const open = (run: () => Promise<unknown>) => {
    if (opening) return;
    setOpening(true);
    // Clearing the flag in finally covers a rejected promise too; otherwise one failed opening
    // would leave the buttons dead until the screen is mounted again.
    void run().finally(() => setOpening(false));
  };

  // No held profile, or one without badges, gives an empty list. The index is part of each key, so
  // badges with a missing or repeated id still get distinct keys, and it is also passed on to the
  // badge page.
  const badges = profiles.profileDataList[0]?.badges ?? [];
  // Null makes ProfilePicture fall back to the profile URL.
  const picked = controller.hasPickedImage ? controller.pickedImage : null;
  return (
    <div className="profile-screen" data-testid="edit-profile-screen">
      <div className="profile-top">
        <button type="button" className="profile-back" aria-label="Back" onClick={closePage}>
          <BackArrow color={AppColors.white} />
        </button>
        <button type="button" className="profile-edit" onClick={() => open(() => appNavigator.push(AppRoutes.editSpace))}>
          <img src={asset('assets/svgs/edit_profile_icon.svg')} alt="" width={18} height={18} />
          <span>Edit</span>
        </button>
      </div>

      <section className="profile-card" aria-label="Profile">
        <div className="profile-picture" data-testid="profile-picture">
          <ProfilePicture picked={picked} profileUrl={controller.profileUrl} size={PICTURE_SIZE} />
        </div>
        <span className="profile-class-pill">{withoutClassPrefix(globals.className)}</span>
        <div className="profile-name">{globals.fullName}</div>
        <div className="profile-school">{globals.companyName}</div>
      </section>

      <section className="profile-badges" aria-label="Badges">
        <div className="profile-badge-title">Badges</div>
        <ul className="profile-badge-list">
          {badges.map((badge, index) => (
            <li key={`${badge.id ?? ''}-${index}`}>
              <BadgeTile badge={badge} onOpen={() => open(() => openBadgePage(badge, index))} />
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
});
