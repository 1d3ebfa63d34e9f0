import { appNavigator } from '../../framework';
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
import { PupilAction } from '../../utils/pupil_action';
import { learningServerPath } from '../auth/reply_status';
import { LoginMessages, MOBILE_SERVICE } from './sign_in_texts';

// The requests of a sign-in, fetched after the sign-in page is up: the page draws without them.

/** How a road ended: the pupil's action and the outcome of its last request. */
export interface RoadEnd {
  pupil: PupilAction;
  outcome: ApiOutcome;
}

/** What the mobile-number road shows on the sign-in page. */
export interface MobileRoadPage {
  /** A message under the input; empty takes it away. */
  showUsernameError(message: string): void;
  showUsers(users: LoginUserModel[]): void;
}

/** The token of a sign-in endpoint's reply; a reply without one cannot be read. */
export function readToken(json: unknown): string {
  const token = isJsonObject(json) ? json.token : undefined;
  if (typeof token !== 'string' || token === '') throw new ReadError('the reply holds no token');
  return token;
}

/**
 * Password road, first step: the token. Passwords travel in the form body. Settles when the road
 * has ended, with the outcome of its last request.
 */
export async function passwordRoad(
  username: string,
  password: string,
  context?: unknown,
  pupil = new PupilAction(),
): Promise<RoadEnd> {
  // The site-information request, once the token has come.
  let next: Promise<RoadEnd> | undefined;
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
      next = siteConfig(context, reply.value, pupil);
    },
    learningServerPath('/login/token.php'),
    {
      bodyMap: { username, password, service: MOBILE_SERVICE },
      isOverlayLoader: true,
    },
  ).outcome;
  return next ?? { pupil, outcome };
}

/** Password road, second step: the user's site information, then the stored sign-in and the frame. */
async function siteConfig(context: unknown, token: string, pupil: PupilAction): Promise<RoadEnd> {
  const outcome = await new APIHelper().apicall(
    APIType.get,
    context,
    async (json) => {
      const reply = openMoodleReply(json, (value) => UserModel.fromJson(value, token), {
        toastUnreadable: true,
      });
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
export async function mobileRoad(mobile: string, page: MobileRoadPage, context?: unknown): Promise<RoadEnd> {
  const pupil = new PupilAction();
  const outcome = await new APIHelper().apicall(
    APIType.get,
    context,
    (json) => {
      const reply = openMoodleReply(json, (value) => value, { serviceToken: true });
      if (!reply.ok) return pupil.tell();
      if (applyMobileUsers(page, mobile, json)) pupil.tell();
    },
    moodleServiceAddress('local_webservice_get_mobile_users', { mobile }),
    { isOverlayLoader: true },
  ).outcome;
  return { pupil, outcome };
}

/** Answers whether the reply showed the pupil anything (a message under the input, the account list). */
function applyMobileUsers(page: MobileRoadPage, mobile: string, json: unknown): boolean {
  if (isJsonObject(json)) {
    if (!('message' in json)) return false;
    const message = typeof json.message === 'string' ? json.message : '';
    page.showUsernameError(message);
    return message !== '';
  }
  let users: LoginUserModel[];
  try {
    users = expectList((value, path) => LoginUserModel.fromJson(value, path))(json, 'accounts');
  } catch (error) {
    devLog.error(error);
    return false;
  }
  page.showUsers(users);
  if (users.length === 0) {
    page.showUsernameError(LoginMessages.notRegistered);
    return true;
  }
  Moengageutil.sendLoginStatus(true);
  void appNavigator.push(AppRoutes.profileList, { args: [mobile, users] });
  return true;
}
