import { action, makeObservable, observable } from 'mobx';
import { appNavigator, container, Controller } from '../../framework';
import { Moengageutil } from '../../moengage/moengage_util';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { learningServerError, errorHandling } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { toast } from '../../utils/toast';
import { LoginRewardController } from '../reward_login/login_reward_controller';

export const LOGOUT_MESSAGE = 'Logout successfully!';

/** The sign-out address; "wsfunction" comes before "wstoken" here. */
export function logoutAddress(): string {
  const value = encodeURIComponent;
  return (
    `${globals.moodleBaseUrl}/webservice/rest/server.php?moodlewsrestformat=json` +
    `&wsfunction=local_webservice_user_logout&wstoken=${value(globals.token)}` +
    `&userid=${value(globals.userId)}&device_type=${value(globals.deviceType)}`
  );
}

function installedVersion(): string {
  try {
    return platform.device.appVersion() ?? '';
  } catch {
    return '';
  }
}

/** The settings page: the installed version and the one way to sign out. */
export class SettingsController extends Controller {
  appVersion = '';
  /** While a sign-out request is under way; further taps are ignored. */
  isSigningOut = false;

  constructor() {
    super();
    makeObservable(this, {
      appVersion: observable,
      isSigningOut: observable,
      setAppVersion: action,
      setSigningOut: action,
    });
  }

  override onInit(): void {
    this.setAppVersion(installedVersion());
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  setSigningOut(busy: boolean): void {
    this.isSigningOut = busy;
  }

  /**
   * "Sign Out" in the dialog: the wallet goes first (the next screen that needs it makes a new one),
   * then the server is told. Resolves when the request has ended, whatever its outcome.
   */
  async signOut(context?: unknown): Promise<void> {
    if (this.isSigningOut) return;
    this.setSigningOut(true);
    try {
      container.delete(LoginRewardController);
      await this.logout(context).outcome;
    } finally {
      this.setSigningOut(false);
    }
  }

  /**
   * Tells the learning server; its reply finishes the sign-out. Without a connection, or on a failed
   * status, the pupil stays signed in.
   */
  logout(context?: unknown): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      async (json) => {
        const error = learningServerError(json);
        if (error) {
          await errorHandling(error.errorcode, error.message);
          return;
        }
        // Sent before the wipe, while the event can still name the pupil.
        Moengageutil.sendLoginStatus(false);
        toast(LOGOUT_MESSAGE);
        await LocalStorage.clean();
        void appNavigator.clearTo(AppRoutes.newLogin);
      },
      logoutAddress(),
      { isOverlayLoader: true },
    );
  }
}
