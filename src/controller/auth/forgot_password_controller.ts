import { action, makeObservable, observable, runInAction } from 'mobx';
import { appNavigator, container, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { handleLearningServerError } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ProfileListController } from '../profile_list/profile_list_controller';
import { isAccepted, replyMessage, restQuery } from './reply_status';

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
  isBusy = false;

  constructor() {
    super();
    makeObservable(this, {
      usernameError: observable,
      otpUserId: observable,
      isBusy: observable,
      validate: action,
      setBusy: action,
    });
  }

  validate(): boolean {
    this.usernameError = '';
    if (this.usernameController.text === '') {
      this.usernameError = ForgotPasswordMessages.emptyUsername;
      return false;
    }
    return true;
  }

  setBusy(busy: boolean): void {
    this.isBusy = busy;
  }

  /**
   * Asks for a reset code. On success the code page opens in its forgot flow; a resend from the code
   * page (`resend`) stays on it, with the code emptied.
   */
  async sendOTP(context?: unknown, { resend = false }: { resend?: boolean } = {}): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      await this.requestCode(context, resend);
    } finally {
      this.setBusy(false);
    }
  }

  private requestCode(context: unknown, resend: boolean): Promise<ApiOutcome> {
    const query = restQuery({
      moodlewsrestformat: 'json',
      wstoken: settings.serviceToken,
      wsfunction: 'local_webservice_send_otp',
      username: this.usernameController.text,
    });
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (handleLearningServerError(json)) return;
        const message = replyMessage(json);
        const userId = replyUserId(json);
        if (!isAccepted(json) || userId === null) {
          if (message) toast(message);
          return;
        }
        container
          .findOrCreate(ProfileListController, () => new ProfileListController())
          .otpController.clear();
        if (message) toast(message);
        runInAction(() => (this.otpUserId = userId));
        LocalStorage.storeFromForgotPassword(true);
        if (!resend) void appNavigator.push(AppRoutes.otp, { params: { FROM_FORGOT_SCREEN: 'true' } });
      },
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
      { isOverlayLoader: true },
    ).outcome;
  }
}
