import { action, makeObservable, observable } from 'mobx';
import { appNavigator, Controller } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { handleLearningServerError } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import { isAccepted, replyMessage, restQuery } from './reply_status';

export const PASSWORD_INPUT_MAX_LENGTH = 20;

export const ResetPasswordMessages = {
  emptyNew: 'Please enter new password',
  emptyConfirm: 'Please enter confirm password',
  mismatch: 'Both password must be a same',
} as const;

/** What the code page hands to the new-password page. */
export interface ResetCode {
  userId: string;
  otp: string;
}

/** The create- and reset-password pages' controller: the new password, typed twice. */
export class ResetPasswordController extends Controller {
  readonly newPasswordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  newPasswordError = '';
  confirmPasswordError = '';
  isNewPasswordHidden = true;
  isConfirmPasswordHidden = true;
  isBusy = false;

  constructor() {
    super();
    makeObservable(this, {
      newPasswordError: observable,
      confirmPasswordError: observable,
      isNewPasswordHidden: observable,
      isConfirmPasswordHidden: observable,
      isBusy: observable,
      validate: action,
      toggleNewPasswordHidden: action,
      toggleConfirmPasswordHidden: action,
      setBusy: action,
    });
  }

  override onClose(): void {
    this.newPasswordController.clear();
    this.confirmPasswordController.clear();
    super.onClose();
  }

  toggleNewPasswordHidden(): void {
    this.isNewPasswordHidden = !this.isNewPasswordHidden;
  }

  toggleConfirmPasswordHidden(): void {
    this.isConfirmPasswordHidden = !this.isConfirmPasswordHidden;
  }

  /** Both filled and equal; the password rule itself is the server's to check. */
  validate(): boolean {
    this.newPasswordError = '';
    this.confirmPasswordError = '';
    const password = this.newPasswordController.text;
    const again = this.confirmPasswordController.text;
    if (password === '') this.newPasswordError = ResetPasswordMessages.emptyNew;
    if (again === '') this.confirmPasswordError = ResetPasswordMessages.emptyConfirm;
    else if (again !== password) this.newPasswordError = ResetPasswordMessages.mismatch;
    return this.newPasswordError === '' && this.confirmPasswordError === '';
  }

  setBusy(busy: boolean): void {
    this.isBusy = busy;
  }

  /** Sends the new password with the verified code, in the form body; success returns to sign-in. */
  async resetPassword(context: unknown, code: ResetCode): Promise<void> {
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      await this.send(context, code);
    } finally {
      this.setBusy(false);
    }
  }

  private send(context: unknown, { userId, otp }: ResetCode): Promise<ApiOutcome> {
    const query = restQuery({
      moodlewsrestformat: 'json',
      wstoken: settings.serviceToken,
      wsfunction: 'local_webservice_reset_password',
    });
    return new APIHelper().apicall(
      APIType.post,
      context,
      (json) => {
        if (handleLearningServerError(json)) return;
        const message = replyMessage(json);
        if (message) toast(message);
        if (isAccepted(json)) void appNavigator.clearTo(AppRoutes.newLogin);
      },
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
      {
        bodyMap: {
          userid: userId,
          otp,
          newpassword: this.newPasswordController.text,
          confirmpassword: this.confirmPasswordController.text,
        },
        isOverlayLoader: true,
      },
    ).outcome;
  }
}
