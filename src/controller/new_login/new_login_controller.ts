import { appNavigator, BusyGuard, Controller, observeMembers } from '../../framework';
import { expectList, isJsonObject } from '../../model/json_read';
import { ReadError } from '../../model/read_error';
import { LoginUserModel } from '../../model/user/login_user_model';
import { UserModel } from '../../model/user/user_model';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { LocalStorage } from '../../utils/local_storage';
import { FAILED_MESSAGE, replyText } from '../../utils/error_handling';
import { devLog } from '../../utils/log_print';
import { moodleAddress, moodleServiceAddress, openMoodleReply } from '../../utils/moodle_call';
import { TextEditingController } from '../../utils/text_editing_controller';
import { PupilAction } from '../../utils/pupil_action';
import { learningServerPath } from '../auth/reply_status';

export const MOBILE_SERVICE = 'moodle_mobile_app';
export const USERNAME_MAX_LENGTH = 25;
export const MOBILE_NUMBER_LENGTH = 10;

export const LoginMessages = {
  emptyInput: 'Please Enter User Name or Mobile Number',
  invalidMobile: 'Please Enter valid mobile number',
  // The blanks before "mobile" and "number" are no-break spaces.
  notRegistered:
    'Sorry this mobile number is not registered with us. Please try with another\u00a0mobile\u00a0number',
  loginSuccessful: 'Login successfully',
  usernameRule: 'Username should contain alphabetic, numeric, and special characters',
} as const;

const LATIN_LETTER = /[a-zA-Z]/;
const LETTERS_NUMBERS_SPECIALS = /^(?=.*[a-zA-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

/** The token of a sign-in endpoint's reply; a reply without one cannot be read. */
export function readToken(json: unknown): string {
  const token = isJsonObject(json) ? json.token : undefined;
  if (typeof token !== 'string' || token === '') throw new ReadError('the reply holds no token');
  return token;
}

/** The sign-in page's controller: one input for a user name or a mobile number, and the two roads. */
export class NewLoginController extends Controller {
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  usernameError = '';
  passwordError = '';
  /** The user-name check's own value; the page does not show it. */
  usernameRuleError = '';
  isUsernameMode = false;
  isPasswordHidden = true;
  users: LoginUserModel[] = [];
  /** From a "Sign In" tap until its last request has ended. */
  readonly busy = new BusyGuard();

  constructor() {
    super();
    observeMembers<NewLoginController>(this, {
      observable: ['usernameError', 'passwordError', 'isUsernameMode', 'isPasswordHidden'],
      observableRef: ['users'],
      action: ['onInputChanged', 'togglePasswordHidden', 'validNumber', 'validatePassword', 'applyMobileUsers'],
    });
  }

  override onClose(): void {
    // The typed password does not outlive the page.
    this.passwordController.clear();
    this.usernameController.clear();
    super.onClose();
  }

  containsAlphabet(text: string): boolean {
    return LATIN_LETTER.test(text);
  }

  containsLettersNumbersSpecialChars(text: string): boolean {
    return LETTERS_NUMBERS_SPECIALS.test(text);
  }

  /** Mode rule: a Latin letter means a user name (up to 25 characters), else a mobile number (up to 10). */
  onInputChanged(text: string): void {
    const usernameMode = this.containsAlphabet(text);
    const limit = usernameMode ? USERNAME_MAX_LENGTH : MOBILE_NUMBER_LENGTH;
    if (text.length > limit) this.usernameController.setText(text.slice(0, limit));
    this.isUsernameMode = usernameMode;
  }

  togglePasswordHidden(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
  }

  validNumber(): boolean {
    this.usernameError = '';
    const number = this.usernameController.text;
    if (number === '') {
      this.usernameError = LoginMessages.emptyInput;
      return false;
    }
    if (number.length !== MOBILE_NUMBER_LENGTH) {
      this.usernameError = LoginMessages.invalidMobile;
      return false;
    }
    return true;
  }

  /** Refuses user names made only of letters, digits and @$!%*?& with one of each kind. Not part of "Sign In". */
  validUsername(): boolean {
    this.usernameRuleError = '';
    if (this.containsLettersNumbersSpecialChars(this.usernameController.text)) {
      this.usernameRuleError = LoginMessages.usernameRule;
      return false;
    }
    return true;
  }

  validatePassword(): boolean {
    this.passwordError = '';
    return true;
  }

  get isBusy(): boolean {
    return this.busy.busy;
  }

  /** The "Sign In" tap (the page closes the keyboard). Repeated taps are ignored while one is under way. */
  async signIn(context?: unknown): Promise<void> {
    if (this.isBusy) return;
    LocalStorage.storeFromForgotPassword(false);
    if (!this.isUsernameMode) {
      if (!this.validNumber()) return;
      await this.busy.run(() => this.ending(this.getUserLogin(context)));
      return;
    }
    if (this.passwordController.text === '') return;
    this.validatePassword();
    await this.busy.run(() => this.ending(this.login(context)));
  }

  private async ending(road: Promise<{ pupil: PupilAction; outcome: ApiOutcome }>): Promise<void> {
    const { pupil, outcome } = await road;
    pupil.end(outcome);
  }

  /**
   * Password road, first step: the token. Passwords travel in the form body. Settles when the road
   * has ended, with the outcome of its last request.
   */
  async login(
    context?: unknown,
    pupil = new PupilAction(),
  ): Promise<{ pupil: PupilAction; outcome: ApiOutcome }> {
    // The site-information request, once the token has come.
    let next: Promise<{ pupil: PupilAction; outcome: ApiOutcome }> | undefined;
    const outcome = await new APIHelper().apicall(
      APIType.post,
      context,
      (json) => {
        if (isJsonObject(json) && 'error' in json) {
          // An error that is no text (null, an object) still tells the pupil the sign-in failed.
          pupil.toast(replyText(json.error) || FAILED_MESSAGE);
          return;
        }
        // Nobody is signed in yet: a refused token is nothing to sign out from.
        const reply = openMoodleReply(json, readToken, { serviceToken: true, toastUnreadable: true });
        if (!reply.ok) return pupil.tell();
        next = this.siteConfig(context, reply.value, pupil);
      },
      learningServerPath('/login/token.php'),
      {
        bodyMap: {
          username: this.usernameController.text,
          password: this.passwordController.text,
          service: MOBILE_SERVICE,
        },
        isOverlayLoader: true,
      },
    ).outcome;
    return next ?? { pupil, outcome };
  }

  /** Password road, second step: the user's site information, then the stored sign-in and the frame. */
  async siteConfig(
    context: unknown,
    token: string,
    pupil = new PupilAction(),
  ): Promise<{ pupil: PupilAction; outcome: ApiOutcome }> {
    const outcome = await new APIHelper().apicall(
      APIType.get,
      context,
      async (json) => {
        const reply = openMoodleReply(json, (value) => UserModel.fromJson(value, token), { toastUnreadable: true });
        if (!reply.ok) return pupil.tell();
        // Every later call names the pupil by id: a sign-in without one would be signed in to nothing.
        if (!reply.value.userid) return;
        pupil.tell();
        await LocalStorage.storeDataInfo(reply.value);
        pupil.toast(LoginMessages.loginSuccessful);
        void appNavigator.clearTo(AppRoutes.bottomBar);
      },
      moodleAddress('core_webservice_get_site_info', { serviceshortnames: [MOBILE_SERVICE] }, { token }),
      { isOverlayLoader: true },
    ).outcome;
    return { pupil, outcome };
  }

  /** Mobile-number road: the accounts of the number, then the account list. */
  async getUserLogin(context?: unknown): Promise<{ pupil: PupilAction; outcome: ApiOutcome }> {
    const pupil = new PupilAction();
    const mobile = this.usernameController.text;
    const outcome = await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => value, { serviceToken: true });
        if (!reply.ok) return pupil.tell();
        if (this.applyMobileUsers(mobile, json)) pupil.tell();
      },
      moodleServiceAddress('local_webservice_get_mobile_users', { mobile }),
      { isOverlayLoader: true },
    ).outcome;
    return { pupil, outcome };
  }

  /** Answers whether the reply showed the pupil anything (a message under the input, the account list). */
  applyMobileUsers(mobile: string, json: unknown): boolean {
    if (isJsonObject(json)) {
      if (!('message' in json)) return false;
      this.usernameError = typeof json.message === 'string' ? json.message : '';
      return this.usernameError !== '';
    }
    let users: LoginUserModel[];
    try {
      users = expectList((value, path) => LoginUserModel.fromJson(value, path))(json, 'accounts');
    } catch (error) {
      devLog.error(error);
      return false;
    }
    this.users = users;
    if (users.length === 0) {
      this.usernameError = LoginMessages.notRegistered;
      return true;
    }
    Moengageutil.sendLoginStatus(true);
    void appNavigator.push(AppRoutes.profileList, { args: [mobile, users] });
    return true;
  }
}
