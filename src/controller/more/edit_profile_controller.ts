import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { appNavigator, BusyGuard, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import type { ProfileData } from '../../model/profile/profile_data';
import { ReadError } from '../../model/read_error';
import { NetworkInfo } from '../../network/network_info';
import { APIHelper, DEFAULT_TIMEOUT_MS, OFFLINE_MESSAGE } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { LoadingOverlay } from '../../utils/loading_overlay';
import { replyText } from '../../utils/error_handling';
import { decodeReply, devLog, requestLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply, REST_PATH } from '../../utils/moodle_call';
import { toast } from '../../utils/toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import { PupilAction } from '../../utils/pupil_action';
import { learningServerPath } from '../auth/reply_status';
import { ProfileListController, profileListController } from '../profile_list/profile_list_controller';

export const UPDATE_SUCCESS_MESSAGE = 'Update Successfully';
/** The pause before the success toast when no picture follows the details. */
export const UPDATE_SUCCESS_DELAY_MS = 1000;
/** The multipart file part of the picture upload. */
export const PICTURE_FILE_PART = 'userpic';

export const FailureMessages = {
  unreadable: 'The server reply could not be read',
  timeout: 'The request timed out',
  noUploadedFile: 'The picture was not uploaded',
  pictureNotSet: 'The picture could not be changed',
} as const;

/** "No picture picked" is a file without a name. */
export function noPicture(): File {
  return new File([], '');
}

export function namesPicture(file: File | null | undefined): file is File {
  return !!file && file.name !== '';
}

type FormReply =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'failure'; description: string };

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** A multipart POST outside the gateway: its own time-out, and every failure turned into a reply. */
async function postForm(address: string, form: FormData): Promise<FormReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DEFAULT_TIMEOUT_MS);
  requestLog.request('POST', address);
  try {
    const response = await fetch(address, { method: 'POST', body: form, signal: abort.signal });
    const text = await response.text();
    requestLog.reply(response.status, address, text);
    const decoded = decodeReply(text);
    return decoded.ok
      ? { kind: 'reply', status: response.status, body: decoded.value }
      : { kind: 'failure', description: FailureMessages.unreadable };
  } catch (error) {
    devLog.error(error);
    return { kind: 'failure', description: abort.signal.aborted ? FailureMessages.timeout : failureText(error) };
  } finally {
    clearTimeout(timer);
  }
}

const isSuccessStatus = (status: number) => status === 200 || status === 201;

function isRefusal(status: unknown): boolean {
  return status === false || status === 0 || status === '0' || status === 'false';
}

/** The picture call counts as done only when its reply says so. */
export function readPictureSet(json: unknown): true {
  if (!isJsonObject(json) || json.success !== true) throw new ReadError('the picture call did not say it succeeded');
  return true;
}

/** Closes the page on top (dialogs and loaders are not pages). */
function closeTopPage(): void {
  const top = appNavigator.topPage;
  if (top && appNavigator.pageCount > 1) appNavigator.close(top.id);
}

/**
 * Shared by the More tab, the profile page and Edit My Space: the held picture and user name, and
 * the one editing road: the details, then the picked picture's upload, then making it the picture.
 */
export class EditProfileController extends Controller {
  readonly usernameController = new TextEditingController();
  readonly schoolController = new TextEditingController();
  readonly dobController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  profileUrl = '';
  /** Kept after an upload, so the new picture shows until a later load brings its address. */
  pickedImage: File = noPicture();
  /** While an update is under way; further taps on "Update" are ignored. */
  readonly updating = new BusyGuard();

  constructor() {
    super();
    makeObservable(this, {
      profileUrl: observable,
      pickedImage: observableRef,
      setProfileUrl: action,
      setPickedImage: action,
    });
  }

  override onInit(): void {
    const controller = profileListController();
    void controller.getUserCourses();
    // The picture and user name follow the held profile, also when it arrives after this controller.
    this.addDisposer(
      reaction(
        () => controller.profileDataList[0],
        (first) => this.fillFrom(first),
        { fireImmediately: true },
      ),
    );
  }

  get isUpdating(): boolean {
    return this.updating.busy;
  }

  get hasPickedImage(): boolean {
    return namesPicture(this.pickedImage);
  }

  setProfileUrl(url: string): void {
    this.profileUrl = url;
  }

  setPickedImage(file: File): void {
    this.pickedImage = file;
  }

  /** Builds the form from the profile the app holds now (each time a page of it opens). */
  fillFromProfile(controller: ProfileListController = profileListController()): void {
    this.fillFrom(controller.profileDataList[0]);
  }

  private fillFrom(first: ProfileData | undefined): void {
    this.setProfileUrl(first?.profile_url ?? '');
    this.usernameController.setText(first?.username ?? '');
  }

  /** The details form, in the server's field order; empty optional fields are left out. */
  detailsForm(): FormData {
    const form = new FormData();
    form.append('moodlewsrestformat', 'json');
    form.append('wstoken', globals.token);
    form.append('wsfunction', 'core_user_update_users');
    form.append('users[0][id]', globals.userId);
    const username = this.usernameController.text;
    if (username !== '') form.append('users[0][username]', username);
    const school = this.schoolController.text;
    if (school !== '') {
      form.append('users[0][customfields][0][type]', 'school');
      form.append('users[0][customfields][0][value]', school);
    }
    const dob = this.dobController.text;
    if (dob !== '') {
      form.append('users[0][customfields][1][type]', 'dob');
      form.append('users[0][customfields][1][value]', dob);
    }
    const phone = this.phoneController.text;
    if (phone !== '') form.append('users[0][phone1]', phone);
    return form;
  }

  /**
   * Sends the details; when the server reports success and a picture is picked, the upload and the
   * picture call follow. Resolves when the whole chain has ended.
   */
  async updateUserDetailsAPI(context?: unknown): Promise<void> {
    await this.updating.run(async () => {
      const pupil = new PupilAction();
      await this.sendDetails(context, pupil);
      pupil.end(null);
    });
  }

  private async sendDetails(context: unknown, pupil: PupilAction): Promise<void> {
    if (!(await new NetworkInfo().isConnected())) {
      pupil.toast(OFFLINE_MESSAGE);
      return;
    }
    const overlay = LoadingOverlay.of(context);
    overlay.show();
    const reply = await postForm(learningServerPath(REST_PATH), this.detailsForm());
    if (reply.kind === 'failure') {
      overlay.hide();
      pupil.toast(reply.description);
      return;
    }
    const json = reply.body;
    if (!isSuccessStatus(reply.status)) {
      overlay.hide();
      const message = isJsonObject(json) ? replyText(json.message) : '';
      pupil.toast(message);
      return;
    }
    try {
      await profileListController().getUserCourses(context);
    } finally {
      overlay.hide();
    }
    if (!isJsonObject(json)) return;
    if ('error' in json) {
      pupil.toast(replyText(json.error));
      return;
    }
    if (!openMoodleReply(json, (value) => value).ok) return pupil.tell();
    if (!('message' in json)) return;
    if (isRefusal(json.status)) {
      const message = replyText(json.message);
      pupil.toast(message);
      return;
    }
    if (this.hasPickedImage) {
      await this.uploadPhotosAPI(context, pupil);
      return;
    }
    void profileListController().getUserCourses(context);
    pupil.tell();
    this.later(UPDATE_SUCCESS_DELAY_MS, () => {
      toast(UPDATE_SUCCESS_MESSAGE);
      closeTopPage();
    });
  }

  /** Uploads the picked picture into the server's draft area, then makes it the pupil's picture. */
  async uploadPhotosAPI(context?: unknown, pupil = new PupilAction()): Promise<void> {
    if (!(await new NetworkInfo().isConnected())) {
      pupil.toast(OFFLINE_MESSAGE);
      return;
    }
    const picture = this.pickedImage;
    const overlay = LoadingOverlay.of(context);
    overlay.show();
    const form = new FormData();
    form.append(PICTURE_FILE_PART, picture, picture.name);
    const address = learningServerPath('/webservice/upload.php', { token: globals.token, userid: globals.userId });
    const reply = await postForm(address, form);
    overlay.hide();
    if (reply.kind === 'failure') {
      pupil.toast(reply.description);
      return;
    }
    const json = reply.body;
    if (!isSuccessStatus(reply.status)) {
      const message = isJsonObject(json) ? replyText(json.message) : '';
      pupil.toast(message);
      return;
    }
    if (isJsonObject(json) && 'error' in json) {
      pupil.toast(replyText(json.error));
      return;
    }
    const first: unknown = Array.isArray(json) ? json[0] : undefined;
    const itemId = isJsonObject(first) ? first.itemid : undefined;
    // A draft area is numbered; anything else would only be refused by the next call, without a word.
    if (!(Number.isInteger(itemId) || (typeof itemId === 'string' && /^\d+$/.test(itemId)))) {
      pupil.toast(FailureMessages.noUploadedFile);
      return;
    }
    await this.getUploadPhotosAPI(context, String(itemId), pupil);
  }

  /** Makes the uploaded draft file the pupil's picture; when that is done the page on top closes. */
  async getUploadPhotosAPI(context: unknown, itemId: string, pupil = new PupilAction()): Promise<void> {
    const outcome = await new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, readPictureSet);
        if (!reply.ok) {
          if (reply.reason === 'serverError') pupil.tell();
          else pupil.toast(FailureMessages.pictureNotSet);
          return;
        }
        pupil.toast(UPDATE_SUCCESS_MESSAGE);
        closeTopPage();
      },
      moodleAddress('core_user_update_picture', { userid: globals.userId, draftitemid: itemId }),
    ).outcome;
    pupil.end(outcome);
  }
}
