/*
 * Sends a pupil's new password, typed twice, to the learning server together with the user id and
 * code from the code page. The page is expected to call validate() first, since resetPassword()
 * posts whatever the two fields hold at that moment. The request runs inside the busy guard, and
 * its reply either returns the pupil to sign-in or leaves the page open. The error texts and hide
 * flags are MobX observables changed in actions, so an observing page redraws with them.
 */
import { action, makeObservable, observable } from 'mobx';
import { appNavigator, BusyGuard, Controller } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { moodleServiceAddress, openMoodleReply } from '../../utils/moodle_call';
import { TextEditingController } from '../../utils/text_editing_controller';
import { PupilAction } from '../../utils/pupil_action';
import { isAccepted, replyMessage } from './reply_status';

/**
 * validate() does not test this length; it compares the two texts only with the empty string and
 * with each other.
 */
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
  readonly busy = new BusyGuard();

  constructor() {
    super();
    makeObservable(this, {
      newPasswordError: observable,
      confirmPasswordError: observable,
      isNewPasswordHidden: observable,
      isConfirmPasswordHidden: observable,
      validate: action,
      toggleNewPasswordHidden: action,
      toggleConfirmPasswordHidden: action,
    });
  }

  get isBusy(): boolean {
    return this.busy.busy;
  }

  override onClose(): void {
    // Typed passwords are wiped from both fields when the controller closes.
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
    // Old messages go first, because the result below is read from these two fields and a leftover
    // error would fail a corrected entry.
    this.newPasswordError = '';
    this.confirmPasswordError = '';
    const password = this.newPasswordController.text;
    const again = this.confirmPasswordController.text;
    // New "abc" with an empty confirmation sets only the confirm error. An empty new password with
    // "abc" confirmed ends with the mismatch text, which replaces the empty-field message set
    // here.
    if (password === '') this.newPasswordError = ResetPasswordMessages.emptyNew;
    if (again === '') this.confirmPasswordError = ResetPasswordMessages.emptyConfirm;
    else if (again !== password) this.newPasswordError = ResetPasswordMessages.mismatch;
    return this.newPasswordError === '' && this.confirmPasswordError === '';
  }

  /** Sends the new password with the verified code, in the form body; success returns to sign-in. */
  async resetPassword(context: unknown, code: ResetCode): Promise<void> {
    await this.busy.run(() => this.send(context, code));
  }

  private async send(context: unknown, { userId, otp }: ResetCode): Promise<void> {
    const pupil = new PupilAction();
    // Waits for the outcome, not just for the handover of the request, so the guard stays busy
    // until the exchange is over.
    const outcome = await new APIHelper().apicall(
      APIType.post,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => value, { serviceToken: true });
        if (!reply.ok) return pupil.tell();
        // Shown before the acceptance check, so the server's message appears for a refusal too;
        // only an accepted reply goes on to sign-in.
        pupil.toast(replyMessage(json));
        if (!isAccepted(json)) return;
        pupil.tell();
        void appNavigator.clearTo(AppRoutes.newLogin);
      },
      moodleServiceAddress('local_webservice_reset_password'),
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
    pupil.end(outcome);
  }
}
