/*
 * Lets the pupil replace the profile picture; the user name is shown but cannot be edited. Picking
 * a file stores it on the edit-profile controller, which redraws the picture and brings up the
 * Update button. Update then hands over to that controller to send the details. The controller is
 * shared with the other profile pages and outlives this one, so an effect refills it from the held
 * profile on every mount.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { EditProfileController } from '../../controller/more/edit_profile_controller';
import { EditSpaceController } from '../../controller/more/edit_space_controller';
import { useController } from '../../framework';
import { AppColors } from '../../utils/app_colors';
import { AppStyle } from '../../utils/app_style';
import { asset } from '../../utils/asset';
import { globals } from '../../utils/globals';
import { pickProfileFile } from '../../utils/pick_profile_file';
import { AppButton } from '../../widget/app_button';
import { AppTextField } from '../../widget/app_text_field';
import { BackArrow, ProfilePicture, usePageClose } from './more_widgets';
import './more.css';

const PICTURE_SIZE = 110;

/**
 * Blurring the focused field is what makes a touch keyboard close. The active element can be null
 * or not an HTML element, and the check lets those cases pass without an error.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Edit My Space: the pupil picks and crops a new picture and sends it. */
export const EditSpaceScreen = observer(function EditSpaceScreen() {
  const profile = useController(EditProfileController, () => new EditProfileController());
  // Called for its registration, so the result is not kept. The controller is in the container
  // while this page is open, and it leaves with the page, clearing its fields.
  useController(EditSpaceController, () => new EditSpaceController());
  const closePage = usePageClose();
  // Each opening shows the profile held now, never one left from an earlier pupil.
  useEffect(() => profile.fillFromProfile(), [profile]);

  // Decides two things below: which picture is drawn, and whether Update exists. With no picked
  // file there is no button at all, not a disabled one.
  const picked = profile.hasPickedImage ? profile.pickedImage : null;
  // The Update button takes 35% of the window width up to 168px, a limit reached at 480px because
  // 0.35 × 480 = 168.
  return (
    <div className="edit-space-screen" data-testid="edit-space-screen">
      <div className="edit-space-top">
        <button type="button" className="edit-space-back" aria-label="Back" onClick={closePage}>
          <BackArrow color={AppColors.orange} />
        </button>
        <span className="edit-space-title">Edit My Space</span>
      </div>

      <section className="profile-card" aria-label="Profile">
        <div className="profile-picture" data-testid="edit-space-picture">
          <ProfilePicture picked={picked} profileUrl={profile.profileUrl} size={PICTURE_SIZE} />
        </div>
        <button
          type="button"
          className="edit-space-camera touch-target"
          aria-label="Change picture"
          onClick={() => pickProfileFile((file) => profile.setPickedImage(file))}
        >
          <img src={asset('assets/svgs/edit_camera.svg')} alt="" width={30} height={30} />
        </button>
        <div className="profile-name">{globals.fullName}</div>
      </section>

      {/* Dragging the list puts the keyboard away. */}
      <div className="edit-space-list" onTouchMove={dropFocus} onWheel={dropFocus}>
        <AppTextField hint="User ID" keyboardType="text" readOnly controller={profile.usernameController} />
        {picked && (
          <div className="edit-space-update">
            <AppButton
              title="Update"
              color={AppColors.orange}
              width="min(35vw, 168px)"
              radius={10}
              textStyle={AppStyle.bTextStyle({ color: AppColors.white, fz: 18, fw: 600 })}
              onPressed={() => {
                // Focus goes first, so the keyboard is put away as the update starts and not after
                // the server has answered.
                dropFocus();
                void profile.updateUserDetailsAPI();
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
});
