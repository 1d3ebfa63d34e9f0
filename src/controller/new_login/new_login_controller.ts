import { afterDrawnWhenIdle } from '../../utils/when_idle';
import { BusyGuard, Controller, LazyModule, observeMembers } from '../../framework';
import type { LoginUserModel } from '../../model/user/login_user_model';
import { devLog } from '../../platform/log';
import { FAILED_MESSAGE } from '../../utils/failed_message';
import { LocalStorage } from '../../utils/local_storage';
import { TextEditingController } from '../../utils/text_editing_controller';
import { toast } from '../../utils/toast';
import type * as Roads from './sign_in_roads';
import type { RoadEnd } from './sign_in_roads';
import { LoginMessages, MOBILE_NUMBER_LENGTH, USERNAME_MAX_LENGTH } from './sign_in_texts';

export { LoginMessages, MOBILE_NUMBER_LENGTH, MOBILE_SERVICE, USERNAME_MAX_LENGTH } from './sign_in_texts';

// The page draws without the requests of a sign-in; they are fetched once it is up.
const signInRoads = new LazyModule<typeof Roads>();
signInRoads.fetchWith(() => import('./sign_in_roads'));

const LATIN_LETTER = /[a-zA-Z]/;
const LETTERS_NUMBERS_SPECIALS = /^(?=.*[a-zA-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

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
      action: [
        'onInputChanged',
        'togglePasswordHidden',
        'validNumber',
        'validatePassword',
        'showUsernameError',
        'showUsers',
      ],
    });
  }

  override onInit(): void {
    // Fetched while the pupil types, so that a tap seldom waits for them.
    this.addDisposer(afterDrawnWhenIdle(() => void signInRoads.load().catch(() => undefined)));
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
      const mobile = this.usernameController.text;
      await this.busy.run(() => this.road((roads) => roads.mobileRoad(mobile, this, context)));
      return;
    }
    if (this.passwordController.text === '') return;
    this.validatePassword();
    const [username, password] = [this.usernameController.text, this.passwordController.text];
    await this.busy.run(() => this.road((roads) => roads.passwordRoad(username, password, context)));
  }

  // A tap that comes before the requests' code has arrived waits for it.
  private async road(run: (roads: typeof Roads) => Promise<RoadEnd>): Promise<void> {
    let roads: typeof Roads;
    try {
      roads = await signInRoads.load();
    } catch (error) {
      devLog.error(error, 'sign-in requests not loaded');
      toast(FAILED_MESSAGE);
      return;
    }
    const { pupil, outcome } = await run(roads);
    pupil.end(outcome);
  }

  showUsernameError(message: string): void {
    this.usernameError = message;
  }

  showUsers(users: LoginUserModel[]): void {
    this.users = users;
  }
}
