import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, container, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import type { ProfileData } from '../../model/profile/profile_data';
import { ProfileModel } from '../../model/profile/profile_model';
import { tryRead } from '../../model/read_error';
import type { LoginUserModel } from '../../model/user/login_user_model';
import { UserModel } from '../../model/user/user_model';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling, handleLearningServerError, learningServerError } from '../../utils/error_handling';
import { globals, profileData } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { settings } from '../../utils/settings';
import { toast } from '../../utils/toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import { isAccepted, replyMessage, restQuery } from '../auth/reply_status';
import { PROGRESS_TAB, registeredFrameTabs } from '../bottombar/frame_tabs';
import { LearningController } from '../learning/learning_controller';
import { LoginMessages, MOBILE_SERVICE } from '../new_login/new_login_controller';

export const OtpStatus = { enter: 'Enter OTP', incorrect: 'Incorrect OTP' } as const;

export const OtpMessages = {
  empty: 'Please enter OTP',
  invalid: 'Please enter valid OTP',
} as const;

/** Codes shorter than this are not sent; the server decides about the rest. */
export const MIN_OTP_LENGTH = 4;
export const OTP_LENGTH = 6;

/**
 * Hand-off to the Progress tab: reloads the report of the given subject while the frame shows that
 * tab. Nothing to reload until the progress report exists.
 */
export function refreshProgressReport(_context: unknown, _sectionId: string): void {}

/** The text form the stored profile values take: an absent value reads "null". */
function textForm(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

function logUnreadable(what: string, error: Error): void {
  console.error(`\u001b[31mERROR: ${what} unreadable: ${error.message}\u001b[0m`);
}

function restAddress(query: Record<string, string>): string {
  return `${globals.moodleBaseUrl}/webservice/rest/server.php?${restQuery({
    moodlewsrestformat: 'json',
    wstoken: settings.serviceToken,
    ...query,
  })}`;
}

/**
 * App-wide: the accounts of a mobile number with their one-time-code sign-in, and the pupil's
 * profile, whose first entry's subjects drive the subject tabs.
 */
export class ProfileListController extends Controller {
  // ---- account list and code ----
  mobileNumber = '';
  users: LoginUserModel[] = [];
  selectedIndex = -1;
  readonly otpController = new TextEditingController();
  otpError = '';
  otpStatus: string = OtpStatus.enter;
  /** While a code request or check is under way. */
  isOtpBusy = false;

  // ---- profile ----
  isProfileLoading = false;
  profileModel: ProfileModel | undefined = undefined;
  profileDataList: ProfileData[] = [];
  private profileRequestSeq = 0;

  constructor() {
    super();
    makeObservable(this, {
      mobileNumber: observable,
      users: observableRef,
      selectedIndex: observable,
      otpError: observable,
      otpStatus: observable,
      isOtpBusy: observable,
      isProfileLoading: observable,
      profileModel: observableRef,
      profileDataList: observableRef,
      openAccountList: action,
      setSelectedIndex: action,
      otpValidate: action,
      setOtpBusy: action,
      setProfileLoading: action,
      applyProfile: action,
      clearSignedInData: action,
    });
  }

  override onClose(): void {
    this.otpController.clear();
    super.onClose();
  }

  /** A new account list: its accounts, and no account chosen yet. */
  openAccountList(mobileNumber: string, users: readonly LoginUserModel[]): void {
    this.mobileNumber = mobileNumber;
    this.users = [...users];
    this.selectedIndex = -1;
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
  }

  /** The account at `selectedIndex`, when the index lies inside the current list. */
  get selectedUser(): LoginUserModel | undefined {
    return this.selectedIndex >= 0 ? this.users[this.selectedIndex] : undefined;
  }

  /** A tap on an account's tile; with one account it asks for the code at once. */
  async chooseAccount(index: number, context?: unknown): Promise<void> {
    const user = this.users[index];
    if (!user) return;
    this.setSelectedIndex(index);
    runInAction(() => (globals.userId = user.id ?? ''));
    if (this.users.length === 1) await this.getLoginOTP(context);
  }

  setOtpBusy(busy: boolean): void {
    this.isOtpBusy = busy;
  }

  private async guarded(run: () => Promise<ApiOutcome | void>): Promise<void> {
    if (this.isOtpBusy) return;
    this.setOtpBusy(true);
    try {
      await run();
    } finally {
      this.setOtpBusy(false);
    }
  }

  /** Asks for a sign-in code for the chosen account; `regenerate` stays on the code page. */
  getLoginOTP(context?: unknown, { regenerate = false }: { regenerate?: boolean } = {}): Promise<void> {
    return this.guarded(async () => {
      const user = this.selectedUser;
      if (!user) return;
      return new APIHelper().apicall(
        APIType.get,
        context,
        (json) => {
          if (handleLearningServerError(json)) return;
          const message = replyMessage(json);
          if (isJsonObject(json) && (json.status === '0' || json.status === 0)) {
            if (message) toast(message);
            return;
          }
          runInAction(() => {
            this.otpStatus = OtpStatus.enter;
            this.otpError = '';
          });
          this.otpController.clear();
          if (message) toast(message);
          if (!regenerate) void appNavigator.push(AppRoutes.otp);
        },
        restAddress({ wsfunction: 'local_webservice_send_loginotp', username: user.username ?? '' }),
        { isOverlayLoader: true },
      ).outcome;
    });
  }

  /** Whether the typed code may be sent: four characters or more. */
  otpValidate(): boolean {
    this.otpError = '';
    const code = this.otpController.text;
    if (code === '') {
      this.otpError = OtpMessages.empty;
      return false;
    }
    if (code.length < MIN_OTP_LENGTH) {
      this.otpError = OtpMessages.invalid;
      return false;
    }
    return true;
  }

  /** Sign-in flow: the server checks the code, then the code signs the pupil in. Codes travel in the body. */
  verifyOTPapi(context?: unknown): Promise<void> {
    return this.guarded(async () => {
      const user = this.selectedUser;
      if (!user) return;
      const chain: { next?: Promise<ApiOutcome> } = {};
      const outcome = await new APIHelper().apicall(
        APIType.post,
        context,
        (json) => {
          if (handleLearningServerError(json)) return;
          if (!isAccepted(json)) {
            runInAction(() => (this.otpStatus = OtpStatus.incorrect));
            const message = replyMessage(json);
            if (message) toast(message);
            return;
          }
          chain.next = this.loginToken(context, user);
        },
        restAddress({ wsfunction: 'local_webservice_verify_otp' }),
        { bodyMap: { userid: user.id ?? '', otp: this.otpController.text }, isOverlayLoader: true },
      ).outcome;
      return chain.next ?? outcome;
    });
  }

  /** The token of the chosen account for its code; stores the sign-in and opens the frame. */
  loginToken(context: unknown, user: LoginUserModel | undefined = this.selectedUser): Promise<ApiOutcome> {
    return new APIHelper().apicall(
      APIType.post,
      context,
      async (json) => {
        if (handleLearningServerError(json)) return;
        const token = isJsonObject(json) ? json.token : undefined;
        if (typeof token !== 'string' || token === '') {
          const message = replyMessage(json);
          if (message) toast(message);
          return;
        }
        if (!user) return;
        await LocalStorage.storeDataInfo(UserModel.fromLoginUser(user, token));
        toast(LoginMessages.loginSuccessful);
        Moengageutil.sendLoginStatus(true);
        void appNavigator.clearTo(AppRoutes.bottomBar);
      },
      `${globals.moodleBaseUrl}/login/appotplogin.php`,
      {
        bodyMap: { username: user?.username ?? '', otp: this.otpController.text, service: MOBILE_SERVICE },
        isOverlayLoader: true,
      },
    ).outcome;
  }

  /** Forgot flow: checks the code for the account that asked for it, then the new password page. */
  verifyOTPForgotPassword(context: unknown, userId: string): Promise<void> {
    return this.guarded(async () => {
      const code = this.otpController.text;
      return new APIHelper().apicall(
        APIType.post,
        context,
        (json) => {
          if (handleLearningServerError(json)) return;
          const message = replyMessage(json);
          if (message) toast(message);
          if (!isAccepted(json)) return;
          void appNavigator.push(AppRoutes.createPassword, { params: { OTP: code, USER_ID: userId } });
        },
        restAddress({ wsfunction: 'local_webservice_verify_otp' }),
        { bodyMap: { userid: userId, otp: code }, isOverlayLoader: true },
      ).outcome;
    });
  }

  /** Sign-out: nothing of the pupil or of the account list stays in memory. */
  clearSignedInData(): void {
    this.profileRequestSeq++;
    this.profileModel = undefined;
    this.profileDataList = [];
    this.isProfileLoading = false;
    this.mobileNumber = '';
    this.users = [];
    this.selectedIndex = -1;
    this.otpError = '';
    this.otpStatus = OtpStatus.enter;
    this.otpController.clear();
  }

  // ---- profile ----

  setProfileLoading(loading: boolean): void {
    this.isProfileLoading = loading;
  }

  /**
   * Loads the pupil's profile. Completes once the request is handed over; the reply is applied later,
   * only when it answers the newest load, and the loading flag ends with the newest load whatever
   * its outcome.
   */
  getUserCourses(context?: unknown): Promise<void> {
    const seq = ++this.profileRequestSeq;
    this.setProfileLoading(true);
    const query = restQuery({
      moodlewsrestformat: 'json',
      wstoken: globals.token,
      wsfunction: 'local_user_profile',
    });
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (seq === this.profileRequestSeq) this.applyProfileReply(context, json);
      },
      `${globals.moodleBaseUrl}/webservice/rest/server.php?${query}`,
    );
    container.findOrCreate(LearningController, () => new LearningController()).userProfile();
    void call.outcome.then(() => {
      if (seq === this.profileRequestSeq) this.setProfileLoading(false);
    });
    return call;
  }

  private applyProfileReply(context: unknown, json: unknown): void {
    const error = learningServerError(json);
    if (error) {
      void errorHandling(error.errorcode, error.message);
      void appNavigator.replace(AppRoutes.maintenance);
      return;
    }
    const model = tryRead(
      () => ProfileModel.fromJson(json),
      (readError) => logUnreadable('profile', readError),
    );
    if (model) this.applyProfile(context, model);
  }

  applyProfile(context: unknown, model: ProfileModel): void {
    const list = model.data ?? [];
    this.profileModel = model;
    this.profileDataList = list;
    profileData.replace(list);
    const first = list[0];
    if (!first) return;
    const subjects = first.subjects ?? [];
    // A stored tab past the subject list shows the last subject.
    const index = Math.min(Math.max(LocalStorage.getTabposition(), 0), subjects.length - 1);
    const subject = index >= 0 ? subjects[index] : undefined;
    globals.companyName = textForm(first.schoolname);
    globals.className = textForm(first.classname);
    globals.subjectName = subject ? textForm(subject.classname) : '';
    LocalStorage.schoolInfo();
    const frame = registeredFrameTabs();
    if (frame?.currentIndex === PROGRESS_TAB && subject) {
      refreshProgressReport(context, textForm(subject.subjectid));
    }
  }
}
