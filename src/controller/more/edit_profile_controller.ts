import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, container, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { NetworkInfo } from '../../network/network_info';
import { APIHelper, DEFAULT_TIMEOUT_MS, OFFLINE_MESSAGE, type ApiOutcome } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { errorHandling, handleLearningServerError } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { LoadingOverlay } from '../../utils/loading_overlay';
import { devLog, stripBom } from '../../utils/log_print';
import { toast } from '../../utils/toast';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ProfileListController } from '../profile_list/profile_list_controller';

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
  devLog.request('POST', address);
  try {
    const response = await fetch(address, { method: 'POST', body: form, signal: abort.signal });
    const text = await response.text();
    devLog.reply(response.status, address, text);
    try {
      return { kind: 'reply', status: response.status, body: JSON.parse(stripBom(text)) };
    } catch {
      return { kind: 'failure', description: FailureMessages.unreadable };
    }
  } catch (error) {
    devLog.error(error);
    return { kind: 'failure', description: abort.signal.aborted ? FailureMessages.timeout : failureText(error) };
  } finally {
    clearTimeout(timer);
  }
}

const isSuccessStatus = (status: number) => status === 200 || status === 201;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** A learning-server failure object: "errorcode" or "exception". */
function isServerErrorObject(json: unknown): boolean {
  return isJsonObject(json) && ('errorcode' in json || 'exception' in json);
}

function isRefusal(status: unknown): boolean {
  return status === false || status === 0 || status === '0' || status === 'false';
}

/** Shows a learning-server failure; a refused token signs the pupil out. */
function showServerError(json: Record<string, unknown>): void {
  const code = textOf(json.errorcode);
  const message = textOf(json.message) || code || textOf(json.exception);
  if (code === 'invalidtoken') void errorHandling(code, message);
  else if (message) toast(message);
}

/** Closes the page on top (dialogs and loaders are not pages). */
function closeTopPage(): void {
  const top = appNavigator.topPage;
  if (top && appNavigator.pageCount > 1) appNavigator.close(top.id);
}

function profiles(): ProfileListController {
  return container.findOrCreate(ProfileListController, () => new ProfileListController());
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
  isUpdating = false;

  constructor() {
    super();
    makeObservable(this, {
      profileUrl: observable,
      pickedImage: observableRef,
      isUpdating: observable,
      setProfileUrl: action,
      setPickedImage: action,
      setUpdating: action,
    });
  }

  override onInit(): void {
    const controller = profiles();
    // The values come from the profile held once the load is sent, not from that load's reply.
    void controller.getUserCourses().then(() => {
      if (!this.isClosed) this.fillFromProfile(controller);
    });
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

  setUpdating(busy: boolean): void {
    this.isUpdating = busy;
  }

  fillFromProfile(controller: ProfileListController = profiles()): void {
    const first = controller.profileDataList[0];
    if (!first) return;
    this.setProfileUrl(first.profile_url ?? '');
    this.usernameController.setText(first.username ?? '');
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
    if (this.isUpdating) return;
    this.setUpdating(true);
    try {
      await this.sendDetails(context);
    } finally {
      this.setUpdating(false);
    }
  }

  private async sendDetails(context: unknown): Promise<void> {
    if (!(await new NetworkInfo().isConnected())) {
      toast(OFFLINE_MESSAGE);
      return;
    }
    const overlay = LoadingOverlay.of(context);
    overlay.show();
    const reply = await postForm(`${globals.moodleBaseUrl}/webservice/rest/server.php`, this.detailsForm());
    if (reply.kind === 'failure') {
      overlay.hide();
      toast(reply.description);
      return;
    }
    const json = reply.body;
    if (!isSuccessStatus(reply.status)) {
      overlay.hide();
      const message = isJsonObject(json) ? textOf(json.message) : '';
      if (message) toast(message);
      return;
    }
    try {
      await profiles().getUserCourses(context);
    } finally {
      overlay.hide();
    }
    if (!isJsonObject(json)) return;
    if ('error' in json) {
      toast(textOf(json.error));
      return;
    }
    if (isServerErrorObject(json)) {
      showServerError(json);
      return;
    }
    if (!('message' in json)) return;
    if (isRefusal(json.status)) {
      const message = textOf(json.message);
      if (message) toast(message);
      return;
    }
    if (this.hasPickedImage) {
      await this.uploadPhotosAPI(context);
      return;
    }
    void profiles().getUserCourses(context);
    this.later(UPDATE_SUCCESS_DELAY_MS, () => {
      toast(UPDATE_SUCCESS_MESSAGE);
      closeTopPage();
    });
  }

  /** Uploads the picked picture into the server's draft area, then makes it the pupil's picture. */
  async uploadPhotosAPI(context?: unknown): Promise<void> {
    if (!(await new NetworkInfo().isConnected())) {
      toast(OFFLINE_MESSAGE);
      return;
    }
    const picture = this.pickedImage;
    const overlay = LoadingOverlay.of(context);
    overlay.show();
    const form = new FormData();
    form.append(PICTURE_FILE_PART, picture, picture.name);
    const address =
      `${globals.moodleBaseUrl}/webservice/upload.php?token=${encodeURIComponent(globals.token)}` +
      `&userid=${encodeURIComponent(globals.userId)}`;
    const reply = await postForm(address, form);
    overlay.hide();
    if (reply.kind === 'failure') {
      toast(reply.description);
      return;
    }
    const json = reply.body;
    if (!isSuccessStatus(reply.status)) {
      const message = isJsonObject(json) ? textOf(json.message) : '';
      if (message) toast(message);
      return;
    }
    if (isJsonObject(json) && 'error' in json) {
      toast(textOf(json.error));
      return;
    }
    const first: unknown = Array.isArray(json) ? json[0] : undefined;
    const itemId = isJsonObject(first) ? first.itemid : undefined;
    if (typeof itemId !== 'number' && typeof itemId !== 'string') {
      toast(FailureMessages.noUploadedFile);
      return;
    }
    await this.getUploadPhotosAPI(context, String(itemId));
  }

  /** Makes the uploaded draft file the pupil's picture; when that is done the page on top closes. */
  async getUploadPhotosAPI(context: unknown, itemId: string): Promise<ApiOutcome> {
    const value = encodeURIComponent;
    const address =
      `${globals.moodleBaseUrl}/webservice/rest/server.php?moodlewsrestformat=json` +
      `&wstoken=${value(globals.token)}&wsfunction=core_user_update_picture` +
      `&userid=${value(globals.userId)}&draftitemid=${value(itemId)}`;
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (handleLearningServerError(json)) return;
        // The picture call says so when it found no uploaded picture to take.
        if (isJsonObject(json) && json.success === false) {
          toast(FailureMessages.pictureNotSet);
          return;
        }
        toast(UPDATE_SUCCESS_MESSAGE);
        closeTopPage();
      },
      address,
    ).outcome;
  }
}
