import { action, makeObservable, observable, runInAction } from 'mobx';
import { appNavigator, BusyGuard, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { LocalStorage } from '../../utils/local_storage';
import { moodleServiceAddress, openMoodleReply } from '../../utils/moodle_call';
import { TextEditingController } from '../../utils/text_editing_controller';
import { PupilAction } from '../../utils/pupil_action';
import { profileListController } from '../profile_list/profile_list_controller';
import { isAccepted, replyMessage } from './reply_status';

export const USERNAME_INPUT_MAX_LENGTH = 30;

export const ForgotPasswordMessages = { emptyUsername: 'Please enter username' } as const;

/** The user id a reset-code reply names, as text; null when it names none. */
function replyUserId(json: unknown): string | null {
  if (!isJsonObject(json)) return null;
  const id = json.userid;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return null;
}

/** The forgot-password pages' controller: the user name and the account the reset code was sent for. */
export class ForgotPasswordController extends Controller {
  readonly usernameController = new TextEditingController();
  usernameError = '';
  /** The account that asked for the code; the code page verifies the code for it. */
  otpUserId = '';
  readonly busy = new BusyGuard();

  constructor() {
    super();
    makeObservable(this, {
      usernameError: observable,
      otpUserId: observable,
      validate: action,
    });
  }

  get isBusy(): boolean {
    return this.busy.busy;
  }

  validate(): boolean {
    this.usernameError = '';
    if (this.usernameController.text === '') {
      this.usernameError = ForgotPasswordMessages.emptyUsername;
      return false;
    }
    return true;
  }

  /**
   * Asks for a reset code. On success the code page opens in its forgot flow; a resend from the code
   * page (`resend`) stays on it, with the code emptied.
   */
  async sendOTP(context?: unknown, { resend = false }: { resend?: boolean } = {}): Promise<void> {
    await this.busy.run(() => this.requestCode(context, resend));
  }

  private async requestCode(context: unknown, resend: boolean): Promise<void> {
    const pupil = new PupilAction();
    const outcome = await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => value, { serviceToken: true });
        if (!reply.ok) return pupil.tell();
        const message = replyMessage(json);
        const userId = replyUserId(json);
        if (!isAccepted(json) || userId === null) {
          pupil.toast(message);
          return;
        }
        profileListController().otpController.clear();
        pupil.toast(message);
        pupil.tell();
        runInAction(() => (this.otpUserId = userId));
        LocalStorage.storeFromForgotPassword(true);
        if (!resend) void appNavigator.push(AppRoutes.otp, { params: { FROM_FORGOT_SCREEN: 'true' } });
      },
      moodleServiceAddress('local_webservice_send_otp', { username: this.usernameController.text }),
      { isOverlayLoader: true },
    ).outcome;
    pupil.end(outcome);
  }
}
