import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, Controller } from '../../framework';
import { expectList, isJsonObject } from '../../model/json_read';
import { tryRead } from '../../model/read_error';
import { LoginUserModel } from '../../model/user/login_user_model';
import { UserModel } from '../../model/user/user_model';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { handleLearningServerError } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import { restQuery } from '../auth/reply_status';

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

function logUnreadable(what: string, error: Error): void {
  console.error(`\u001b[31mERROR: ${what} unreadable: ${error.message}\u001b[0m`);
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
  isBusy = false;

  constructor() {
    super();
    makeObservable(this, {
      usernameError: observable,
      passwordError: observable,
      isUsernameMode: observable,
      isPasswordHidden: observable,
      users: observableRef,
      isBusy: observable,
      onInputChanged: action,
      togglePasswordHidden: action,
      validNumber: action,
      validatePassword: action,
      setBusy: action,
      applyMobileUsers: action,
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

  setBusy(busy: boolean): void {
    this.isBusy = busy;
  }

  /** The "Sign In" tap (the page closes the keyboard). Repeated taps are ignored while one is under way. */
  async signIn(context?: unknown): Promise<void> {
    if (this.isBusy) return;
    LocalStorage.storeFromForgotPassword(false);
    if (!this.isUsernameMode) {
      if (!this.validNumber()) return;
      await this.guarded(() => this.getUserLogin(context));
      return;
    }
    if (this.passwordController.text === '') return;
    this.validatePassword();
    await this.guarded(() => this.login(context));
  }

  private async guarded(run: () => Promise<ApiOutcome>): Promise<void> {
    this.setBusy(true);
    try {
      await run();
    } finally {
      this.setBusy(false);
    }
  }

  /** Password road, first step: the token. Passwords travel in the form body. Settles when the road has ended. */
  async login(context?: unknown): Promise<ApiOutcome> {
    // The site-information request, once the token has come.
    const chain: { next?: Promise<ApiOutcome> } = {};
    const outcome = await new APIHelper().apicall(
      APIType.post,
      context,
      (json) => {
        if (isJsonObject(json) && 'error' in json) {
          toast(typeof json.error === 'string' ? json.error : String(json.error));
          return;
        }
        const token = isJsonObject(json) ? json.token : undefined;
        if (typeof token !== 'string' || token === '') {
          console.error('\u001b[31mERROR: the token reply holds no token\u001b[0m');
          return;
        }
        chain.next = this.siteConfig(context, token);
      },
      `${globals.moodleBaseUrl}/login/token.php`,
      {
        bodyMap: {
          username: this.usernameController.text,
          password: this.passwordController.text,
          service: MOBILE_SERVICE,
        },
        isOverlayLoader: true,
      },
    ).outcome;
    return chain.next ?? outcome;
  }

  /** Password road, second step: the user's site information, then the stored sign-in and the frame. */
  siteConfig(context: unknown, token: string): Promise<ApiOutcome> {
    const query = restQuery({
      wsfunction: 'core_webservice_get_site_info',
      moodlewsrestformat: 'json',
      wstoken: token,
      'serviceshortnames[0]': MOBILE_SERVICE,
    });
    return new APIHelper().apicall(
      APIType.get,
      context,
      async (json) => {
        if (handleLearningServerError(json)) return;
        const user = tryRead(
          () => UserModel.fromJson(json, token),
          (error) => logUnreadable('site information', error),
        );
        if (!user) return;
        await LocalStorage.storeDataInfo(user);
        toast(LoginMessages.loginSuccessful);
        void appNavigator.clearTo(AppRoutes.bottomBar);
      },
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
      { isOverlayLoader: true },
    ).outcome;
  }

  /** Mobile-number road: the accounts of the number, then the account list. */
  getUserLogin(context?: unknown): Promise<ApiOutcome> {
    const mobile = this.usernameController.text;
    const query = restQuery({
      moodlewsrestformat: 'json',
      wstoken: settings.serviceToken,
      wsfunction: 'local_webservice_get_mobile_users',
      mobile,
    });
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (handleLearningServerError(json)) return;
        this.applyMobileUsers(mobile, json);
      },
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
      { isOverlayLoader: true },
    ).outcome;
  }

  applyMobileUsers(mobile: string, json: unknown): void {
    if (isJsonObject(json)) {
      if ('message' in json) this.usernameError = typeof json.message === 'string' ? json.message : '';
      return;
    }
    const users = tryRead(
      () => expectList((value, path) => LoginUserModel.fromJson(value, path))(json, 'accounts'),
      (error) => logUnreadable('account list', error),
    );
    if (!users) return;
    this.users = users;
    if (users.length === 0) {
      this.usernameError = LoginMessages.notRegistered;
      return;
    }
    Moengageutil.sendLoginStatus(true);
    void appNavigator.push(AppRoutes.profileList, { args: [mobile, users] });
  }
}
