import { action, makeObservable, observable } from 'mobx';
import { BusyGuard, container, Controller } from '../../framework';
import { Moengageutil } from '../../moengage/moengage_util';
import { platform } from '../../platform';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { signOutToLogin } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { PupilAction } from '../../utils/pupil_action';
import { LoginRewardController } from '../reward_login/login_reward_controller';

export const LOGOUT_MESSAGE = 'Logout successfully!';

/** The sign-out call, with the pupil's token, id and device type; here the function comes before the token. */
export function logoutAddress(): string {
  const url = new URL(
    moodleAddress('local_webservice_user_logout', { userid: globals.userId, device_type: globals.deviceType }),
  );
  const pairs = [...url.searchParams].filter(([name]) => name !== 'wstoken');
  pairs.splice(pairs.findIndex(([name]) => name === 'wsfunction') + 1, 0, ['wstoken', url.searchParams.get('wstoken') ?? '']);
  url.search = new URLSearchParams(pairs).toString();
  return url.toString();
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
  readonly signingOut = new BusyGuard();

  constructor() {
    super();
    makeObservable(this, {
      appVersion: observable,
      setAppVersion: action,
    });
  }

  override onInit(): void {
    this.setAppVersion(installedVersion());
  }

  get isSigningOut(): boolean {
    return this.signingOut.busy;
  }

  setAppVersion(version: string): void {
    this.appVersion = version;
  }

  /**
   * "Sign Out" in the dialog: the wallet goes first (the next screen that needs it makes a new one),
   * then the server is told. Resolves when the request has ended, whatever its outcome.
   */
  async signOut(context?: unknown): Promise<void> {
    await this.signingOut.run(async () => {
      container.delete(LoginRewardController);
      const pupil = new PupilAction();
      pupil.end(await this.logout(context, pupil).outcome);
    });
  }

  /**
   * Tells the learning server; its reply finishes the sign-out. Without a connection, or on a failed
   * status, the pupil stays signed in.
   */
  logout(context?: unknown, pupil = new PupilAction()): ApiCall {
    return new APIHelper().apicall(
      APIType.get,
      context,
      async (json) => {
        pupil.tell();
        if (!openMoodleReply(json, (value) => value).ok) return;
        // Sent before the wipe, while the event can still name the pupil.
        Moengageutil.sendLoginStatus(false);
        pupil.toast(LOGOUT_MESSAGE);
        await signOutToLogin();
      },
      logoutAddress(),
      { isOverlayLoader: true },
    );
  }
}
