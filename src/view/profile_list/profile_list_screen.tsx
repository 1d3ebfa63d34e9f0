/*
 * Lists the accounts found for a mobile number and has the controller send a sign-in code to the
 * chosen one. The route's argument is checked, then handed to the controller before the first
 * paint; from there the page and its tiles render from the controller's state alone. With one
 * account, a tap on the tile sends the code at once. With several, a radio only marks the choice
 * and Submit sends it.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type KeyboardEvent } from 'react';
import {
  ProfileListController,
  profileListController,
} from '../../controller/profile_list/profile_list_controller';
import { useNavigator, useRoute } from '../../framework';
import { LoginUserModel } from '../../model/user/login_user_model';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { imageView } from '../../utils/image_view';
import { AppButton } from '../../widget/app_button';
import { closeKeyboard } from '../new_login/sign_in_frame';
import './profile_list_screen.css';

/** The page's argument: [the typed mobile number, the accounts found for it]. */
function readArgs(args: unknown): [string, LoginUserModel[]] | null {
  // Any other shape gives null, and the page then leaves the controller's list as it was. An empty
  // account list is a valid argument.
  if (!Array.isArray(args) || typeof args[0] !== 'string' || !Array.isArray(args[1])) return null;
  // Entries that are not LoginUserModel instances are dropped silently. The count after this step
  // decides the layout: one model and one plain object make a one-account page.
  const users = args[1].filter((user): user is LoginUserModel => user instanceof LoginUserModel);
  return [args[0], users];
}

const ProfileTile = observer(function ProfileTile({
  controller,
  user,
  index,
}: {
  controller: ProfileListController;
  user: LoginUserModel;
  /**
   * Position in `controller.users`. It is compared with `selectedIndex` and passed to
   * `chooseAccount`, so the tiles must be drawn in that same order.
   */
  index: number;
}) {
  const single = controller.users.length === 1;
  // With several accounts the tile is the label of its radio, so no control sits inside another.
  const Tile = single ? 'div' : 'label';
  // A click on a label makes the browser click its radio too. The radio stops that second click
  // from bubbling, otherwise `chooseAccount` would run twice for one tap.
  return (
    <Tile
      {...(single ? { role: 'button', tabIndex: 0 } : {})}
      className="profile-tile"
      data-testid="profile-tile"
      onClick={() => void controller.chooseAccount(index)}
      onKeyDown={(event: KeyboardEvent) => {
        // A div with a button role gets no click from the Enter key, so it is handled here. With
        // several accounts the key event bubbles up from the radio and is ignored.
        if (single && event.key === 'Enter') void controller.chooseAccount(index);
      }}
    >
      <span className="profile-tile-picture">
        {imageView(user.userpic, { width: 66, height: 66, boxFit: 'cover', isToken: false })}
      </span>
      <span className="profile-tile-text">
        <span className="profile-tile-name">{user.fullname}</span>
        <span className="profile-tile-user">
          <span>{user.username}</span>
          {single ? (
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 5l7 7-7 7" fill="none" stroke="#373737" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          ) : (
            <input
              type="radio"
              className="profile-tile-radio"
              name="profile"
              aria-label={user.username ?? ''}
              checked={controller.selectedIndex === index}
              onClick={(event) => event.stopPropagation()}
              onChange={() => controller.setSelectedIndex(index)}
            />
          )}
        </span>
        <span className="profile-tile-school">
          <span>{user.classname}</span>
          <span className="profile-tile-rule" />
          <span>{user.companyname}</span>
        </span>
      </span>
    </Tile>
  );
});

/** The accounts of one mobile number; the chosen one gets a sign-in code. */
export const ProfileListScreen = observer(function ProfileListScreen() {
  const controller = profileListController();
  const navigator = useNavigator();
  const { args } = useRoute();

  // A layout effect runs before the browser paints, so the accounts of an earlier number don't
  // flash up. It runs again when the route brings a new argument.
  useLayoutEffect(() => {
    const read = readArgs(args);
    if (read) controller.openAccountList(read[0], read[1]);
  }, [args, controller]);

  const users = controller.users;
  // `getLoginOTP` takes no argument: the account it is for must already be selected in the
  // controller.
  const submit = () => {
    closeKeyboard();
    void controller.getLoginOTP();
  };
  // Submit needs a chosen index of 0 or more and at least two accounts. The tile key joins id and
  // index, so two accounts without an id still differ, as ':0' and ':1'.
  return (
    <div className="profile-list-page">
      {appBar({ backgroundColor: AppColors.orange, onPressed: () => navigator.back() })}
      <div className="profile-list-head">
        <p className="profile-list-welcome">
          Welcome to <b>Brevisto </b>
        </p>
        <p style={{ margin: '4px 0 0' }}>Your ultimate learning companion!</p>
      </div>
      <div className="profile-list-body">
        <p className="profile-list-found">
          {'We have found '}
          {users.length === 1 ? 'this profile' : 'these profiles'}
          {` for +91-${controller.mobileNumber}`}
        </p>
        <p className="profile-list-hint">Select profile to generate the OTP</p>
        {users.map((user, index) => (
          <ProfileTile key={`${user.id ?? ''}:${index}`} controller={controller} user={user} index={index} />
        ))}
      </div>
      {controller.selectedIndex >= 0 && users.length >= 2 && (
        <div className="profile-list-submit">
          <AppButton title="Submit" radius={8} onPressed={submit} />
        </div>
      )}
      <img className="profile-list-art" src={asset('assets/svgs/login_image.svg')} alt="" />
    </div>
  );
});
