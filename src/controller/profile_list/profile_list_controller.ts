import { runInAction } from 'mobx';
import { appNavigator, BusyGuard, container, Controller, Load, observeMembers } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import type { ProfileData } from '../../model/profile/profile_data';
import { ProfileModel } from '../../model/profile/profile_model';
import type { LoginUserModel } from '../../model/user/login_user_model';
import { UserModel } from '../../model/user/user_model';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { APIHelper, type ApiCall, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling } from '../../utils/error_handling';
import { globals, profileData } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { devLog } from '../../utils/log_print';
import { moodleAddress, moodleServiceAddress, openMoodleReply } from '../../utils/moodle_call';
import { TextEditingController } from '../../utils/text_editing_controller';
import { PupilAction } from '../../utils/pupil_action';
import { isAccepted, learningServerPath, replyMessage } from '../auth/reply_status';
import { PROGRESS_TAB, registeredFrameTabs } from '../bottombar/frame_tabs';
import { learningModule, profileListModule } from '../late_controllers';
import { readToken } from '../new_login/sign_in_roads';
import { LoginMessages, MOBILE_SERVICE } from '../new_login/sign_in_texts';

export const OtpStatus = { enter: 'Enter OTP', incorrect: 'Incorrect OTP' } as const;

export const OtpMessages = {
  empty: 'Please enter OTP',
  invalid: 'Please enter valid OTP',
} as const;

/** Codes shorter than this are not sent; the server decides about the rest. */
export const MIN_OTP_LENGTH = 4;
export const OTP_LENGTH = 6;

type ProgressRefresh = (context: unknown, sectionId: string) => void;
let progressRefresh: ProgressRefresh = () => {};

/** The Progress tab's report module hands in its reload as it loads (it imports this module, not the reverse). */
export function setProgressRefresh(refresh: ProgressRefresh): void {
  progressRefresh = refresh;
}

/**
 * Hand-off to the Progress tab: reloads the report of the given subject while the frame shows that
 * tab, whose page has brought the report module by then.
 */
export function refreshProgressReport(context: unknown, sectionId: string): void {
  progressRefresh(context, sectionId);
}

/** The text form the stored profile values take: an absent value reads "null". */
function textForm(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** The stored subject tab, or the first subject when it lies outside the list (as the Home tab reads it). */
export function storedSubjectIndex(subjectCount: number): number {
  const stored = LocalStorage.getTabposition();
  return Number.isInteger(stored) && stored >= 0 && stored < subjectCount ? stored : 0;
}

// Calls made before sign-in or with the service token: a refused token is not the pupil's sign-in
// ending, so nobody is signed out.
const SERVICE_REPLY = { serviceToken: true } as const;
const anyReply = (json: unknown) => json;

/** A code request the server turned down. */
function isRefusal(json: unknown): boolean {
  return isJsonObject(json) && (json.status === '0' || json.status === 0);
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
  readonly otpBusy = new BusyGuard();

  // ---- profile ----
  isProfileLoading = false;
  profileModel: ProfileModel | undefined = undefined;
  profileDataList: ProfileData[] = [];
  /** Only the newest profile load applies; its status tells a failure from "nothing yet". */
  readonly profileLoad = new Load();

  constructor() {
    super();
    observeMembers<ProfileListController>(this, {
      observable: ['mobileNumber', 'selectedIndex', 'otpError', 'otpStatus', 'isProfileLoading'],
      observableRef: ['users', 'profileModel', 'profileDataList'],
      action: [
        'openAccountList',
        'setSelectedIndex',
        'otpValidate',
        'setProfileLoading',
        'applyProfile',
        'clearSignedInData',
      ],
    });
  }

  override onClose(): void {
    // Holders of this instance see nothing of the pupil once it is gone, not even a late reply.
    this.clearSignedInData();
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

  get isOtpBusy(): boolean {
    return this.otpBusy.busy;
  }

  /** Runs one code request or check at a time; its ending always tells the pupil something. */
  private guarded(run: (pupil: PupilAction) => Promise<ApiOutcome | null>): Promise<void> {
    return this.otpBusy
      .run(async () => {
        const pupil = new PupilAction();
        const outcome = await run(pupil);
        if (outcome) pupil.end(outcome);
      })
      .then(() => undefined);
  }

  /** Asks for a sign-in code for the chosen account; `regenerate` stays on the code page. */
  getLoginOTP(context?: unknown, { regenerate = false }: { regenerate?: boolean } = {}): Promise<void> {
    return this.guarded(async (pupil) => {
      const user = this.selectedUser;
      if (!user) return null;
      return new APIHelper().apicall(
        APIType.get,
        context,
        (json) => {
          if (!openMoodleReply(json, anyReply, SERVICE_REPLY).ok) return pupil.tell();
          const message = replyMessage(json);
          if (isRefusal(json)) {
            pupil.toast(message);
            return;
          }
          runInAction(() => {
            this.otpStatus = OtpStatus.enter;
            this.otpError = '';
          });
          this.otpController.clear();
          pupil.toast(message);
          if (regenerate) return;
          pupil.tell();
          void appNavigator.push(AppRoutes.otp);
        },
        moodleServiceAddress('local_webservice_send_loginotp', { username: user.username ?? '' }),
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
    return this.guarded(async (pupil) => {
      const user = this.selectedUser;
      if (!user) return null;
      let next: Promise<ApiOutcome> | undefined;
      const outcome = await new APIHelper().apicall(
        APIType.post,
        context,
        (json) => {
          if (!openMoodleReply(json, anyReply, SERVICE_REPLY).ok) return pupil.tell();
          if (!isAccepted(json)) {
            runInAction(() => (this.otpStatus = OtpStatus.incorrect));
            pupil.toast(replyMessage(json));
            return;
          }
          next = this.loginToken(context, user, pupil);
        },
        moodleServiceAddress('local_webservice_verify_otp'),
        { bodyMap: { userid: user.id ?? '', otp: this.otpController.text }, isOverlayLoader: true },
      ).outcome;
      return next ?? outcome;
    });
  }

  /** The token of the chosen account for its code; stores the sign-in and opens the frame. */
  loginToken(
    context: unknown,
    user: LoginUserModel | undefined = this.selectedUser,
    pupil = new PupilAction(),
  ): Promise<ApiOutcome> {
    return new APIHelper().apicall(
      APIType.post,
      context,
      async (json) => {
        const reply = openMoodleReply(json, readToken, SERVICE_REPLY);
        if (!reply.ok) {
          // A reply without a token says why in its "message".
          if (reply.reason === 'serverError') pupil.tell();
          else pupil.toast(replyMessage(json));
          return;
        }
        if (!user) return;
        await LocalStorage.storeDataInfo(UserModel.fromLoginUser(user, reply.value));
        pupil.toast(LoginMessages.loginSuccessful);
        Moengageutil.sendLoginStatus(true);
        void appNavigator.clearTo(AppRoutes.bottomBar);
      },
      learningServerPath('/login/appotplogin.php'),
      {
        bodyMap: { username: user?.username ?? '', otp: this.otpController.text, service: MOBILE_SERVICE },
        isOverlayLoader: true,
      },
    ).outcome;
  }

  /** Forgot flow: checks the code for the account that asked for it, then the new password page. */
  verifyOTPForgotPassword(context: unknown, userId: string): Promise<void> {
    return this.guarded(async (pupil) => {
      const code = this.otpController.text;
      return new APIHelper().apicall(
        APIType.post,
        context,
        (json) => {
          if (!openMoodleReply(json, anyReply, SERVICE_REPLY).ok) return pupil.tell();
          pupil.toast(replyMessage(json));
          if (!isAccepted(json)) return;
          pupil.tell();
          void appNavigator.push(AppRoutes.createPassword, { params: { OTP: code, USER_ID: userId } });
        },
        moodleServiceAddress('local_webservice_verify_otp'),
        { bodyMap: { userid: userId, otp: code }, isOverlayLoader: true },
      ).outcome;
    });
  }

  /** Sign-out: nothing of the pupil or of the account list stays in memory. */
  clearSignedInData(): void {
    this.profileLoad.cancel();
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

  /** The newest profile load failed and no profile is held: nothing to wait for on screen. */
  get profileUnavailable(): boolean {
    return this.profileLoad.isFailed && this.profileDataList.length === 0;
  }

  /**
   * Loads the pupil's profile. Completes once the request is handed over; the reply is applied later,
   * only when it answers the newest load, and the loading flag ends with the newest load whatever
   * its outcome.
   */
  getUserCourses(context?: unknown): ApiCall {
    const ticket = this.profileLoad.start();
    this.setProfileLoading(true);
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (!ticket.isCurrent) return;
        const reply = openMoodleReply(json, (value) => ProfileModel.fromJson(value), {
          onServerError: (error) => {
            void errorHandling(error.errorcode, error.message);
            void appNavigator.replace(AppRoutes.maintenance);
          },
        });
        if (!reply.ok) return;
        ticket.apply(() => this.applyProfile(context, reply.value));
        ticket.loaded();
      },
      moodleAddress('local_user_profile'),
    );
    learningModule.use(
      ({ LearningController }) =>
        container.findOrCreate(LearningController, () => new LearningController()).userProfile(),
      (error) => devLog.error(error, 'learning controller not loaded'),
    );
    ticket.failUnlessDone(call.outcome);
    void call.outcome.then(() => {
      if (ticket.isCurrent) this.setProfileLoading(false);
    });
    return call;
  }

  applyProfile(context: unknown, model: ProfileModel): void {
    const list = model.data ?? [];
    this.profileModel = model;
    this.profileDataList = list;
    profileData.replace(list);
    const first = list[0];
    if (!first) return;
    const subjects = first.subjects ?? [];
    const subject = subjects[storedSubjectIndex(subjects.length)];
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

/** The registered profile controller, registered first when missing. */
export function profileListController(): ProfileListController {
  return container.findOrCreate(ProfileListController, () => new ProfileListController());
}

profileListModule.provide({ ProfileListController });
