/*
 * Shows the settings page with a sign-out row and the installed version. Tapping the row opens a
 * confirmation dialog, and nothing is signed out until its second button is pressed. Cancel closes
 * just the dialog, while Sign Out calls the settings controller and leaves the dialog open. The
 * page's own back arrow closes the page by its route id.
 */
import { observer } from 'mobx-react-lite';
import { SettingsController } from '../../controller/more/settings_controller';
import { useController } from '../../framework';
import { appBar } from '../../utils/app_bar';
import { AppColors, argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { dialog, useOverlayClose } from '../../utils/dialog';
import { AppButton } from '../../widget/app_button';
import { ChevronRight, usePageClose } from './more_widgets';
import './more.css';

export const SIGN_OUT_TITLE = 'Sign Out?';
/**
 * Exported along with the title; the tests look for this text to tell whether the dialog is open.
 */
export const SIGN_OUT_QUESTION = 'Are you sure you want to Sign Out?';

/**
 * Takes the controller as a prop, so the dialog signs out through the same instance the page is
 * using.
 */
function SignOutDialog({ controller }: { controller: SettingsController }) {
  // Closes the overlay the dialog is drawn in, whereas the page below has its own close function.
  const close = useOverlayClose();
  // Both button widths stop growing at the same window width, 480px: 30% of it is 144px and 35% is
  // 168px. On narrower windows they shrink together and stay side by side in the same proportion.
  return (
    <div className="sign-out-dialog">
      <div className="sign-out-dialog-title">{SIGN_OUT_TITLE}</div>
      <div className="sign-out-dialog-text">{SIGN_OUT_QUESTION}</div>
      <div className="sign-out-dialog-buttons">
        <AppButton
          title="Cancel"
          color={argb(0xffffdfb3)}
          textColor={AppColors.orange}
          width="min(30vw, 144px)"
          radius={10}
          onPressed={() => close()}
        />
        <AppButton
          title="Sign Out"
          color={AppColors.orange}
          textColor={AppColors.white}
          width="min(35vw, 168px)"
          radius={10}
          // The dialog stays up while the server is asked; a completed sign-out clears it away.
          onPressed={() => void controller.signOut()}
        />
      </div>
    </div>
  );
}

/** Settings: sign-out and the installed version. */
export const SettingsScreen = observer(function SettingsScreen() {
  // Supplies the version text drawn at the bottom and is handed to the dialog when the row is
  // tapped.
  const controller = useController(SettingsController, () => new SettingsController());
  const closePage = usePageClose();
  return (
    <div className="settings-screen" data-testid="settings-screen">
      {appBar({
        title: <span style={{ color: AppColors.white, fontSize: 18, fontWeight: 600 }}>Settings</span>,
        centerTitle: true,
        backgroundColor: AppColors.orange,
        onPressed: closePage,
      })}
      <div className="settings-body">
        <button
          type="button"
          className="settings-row"
          onClick={() => dialog(<SignOutDialog controller={controller} />)}
        >
          <img src={asset('assets/svgs/sign_out.svg')} alt="" width={26} height={26} />
          <span className="settings-row-label">Sign out</span>
          <ChevronRight />
        </button>
      </div>
      <div className="settings-version">
        <div className="settings-version-title">App Version</div>
        <div className="settings-version-value" data-testid="app-version">
          {controller.appVersion}
        </div>
      </div>
    </div>
  );
});
