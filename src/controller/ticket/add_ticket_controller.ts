/*
 * Holds the state of the raise-ticket form and turns it into one request. The pickers form a
 * cascade: a choice is looked up by name in the loaded list, stored with its id, clears the
 * choices below it and requests the next list. Picker replies come in through `options`, which
 * drops a reply that a newer request of the same picker has overtaken. `submit` runs under a busy
 * guard, chooses the check by issue type and hands over to `addTicket`, which checks the picture
 * once more, builds the fields and sends them. On success the ticket list is reloaded and the page
 * closes; on an error reply the form stays as it was.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, BusyGuard, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import {
  type ActivityData,
  AddTicketActivity,
  AddTicketChapter,
  AddTicketTopic,
  type ChapterData,
  type TopicData,
} from '../../model/ticket/add_ticket_options';
import { AddTicketSubject, type SubjectData } from '../../model/ticket/add_ticket_subject';
import { platform } from '../../platform';
import { APIHelper } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { replyText } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply, type MoodleParams } from '../../utils/moodle_call';
import { PupilAction } from '../../utils/pupil_action';
import { settings } from '../../utils/settings';
import { TextEditingController } from '../../utils/text_editing_controller';
import { toast } from '../../utils/toast';
import { customerSupportController } from '../customer_support/customer_support_controller';
import { toastErrorReply } from '../customer_support/ticket_load';

export const ISSUE_TYPE_OPTIONS = ['Tech', 'Content', 'Onboarding/Login', 'Others'] as const;
/**
 * The one type `submit` compares with. It must stay spelled as in `ISSUE_TYPE_OPTIONS`, or content
 * tickets would take the short check and go out without their ids.
 */
export const CONTENT = 'Content';
export const TECH = 'Tech';
/**
 * Lower case and without dots: the check lower-cases a name's ending before looking here, and
 * `filePicker` adds the dots itself. An ending added here other than "png" would be held to the
 * JPEG signature.
 */
export const ACCEPTED_EXTENSIONS = ['jpg', 'jpeg', 'png'];
/** The largest attachment sent. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
export const ATTACHMENT_REFUSED = 'Only JPEG or PNG pictures up to 10 MB can be attached.';

/**
 * The length of this list also sets how many bytes are read from a file, so it has to remain at
 * least as long as the other signature.
 */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_START = [0xff, 0xd8, 0xff];

/**
 * Whether a picked file may be sent: a JPEG or PNG picture by its name and by its first bytes, of at
 * most 10 MB. A browser's picker only suggests the file kinds, so anything may come back.
 */
export async function isAcceptedPicture(file: Blob & { name: string }): Promise<boolean> {
  // The size comes first, so an empty or oversized file is turned away without being read. Exactly
  // `MAX_ATTACHMENT_BYTES` still passes.
  if (file.size === 0 || file.size > MAX_ATTACHMENT_BYTES) return false;
  // Takes what follows the last dot, so photo.JPG gives "jpg". A name without an ending gives
  // empty text, which is not among the accepted extensions.
  const extension = /\.([^./]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
  if (!ACCEPTED_EXTENSIONS.includes(extension)) return false;
  try {
    // Only the first eight bytes are loaded, whatever the size. In a shorter file the missing
    // positions are undefined and match no signature byte.
    const head = new Uint8Array(await file.slice(0, PNG_START.length).arrayBuffer());
    const starts = (signature: number[]) => signature.every((byte, index) => head[index] === byte);
    // The ending picks the signature, so a JPEG renamed to .png is refused even though both kinds
    // are accepted.
    return extension === 'png' ? starts(PNG_START) : starts(JPEG_START);
  } catch {
    // A file that can no longer be read is not sent.
    return false;
  }
}

/**
 * An empty error line means "no error" throughout the form, so none of these texts may be empty.
 */
export const MESSAGES = {
  type: 'Please select issue type',
  subject: 'Please select subject',
  chapter: 'Please select chapter',
  topic: 'Please select topic',
  description: 'Please enter description',
} as const;

/**
 * Ids left out are still sent: the first three as empty text, `activity` as 0.
 */
export interface TicketIds {
  courseId?: number;
  chapterID?: number;
  topicID?: number;
  activity?: number;
}

/** The chosen option of one picker: its shown name and the id that goes into the ticket. */
interface Choice {
  /**
   * Empty while nothing is chosen; the checks before sending look at this name and not at the id.
   */
  name: string;
  /**
   * Undefined while nothing is chosen, and also when the name was not in the loaded list.
   */
  id: number | undefined;
}

/**
 * One object is shared by all empty choices. That works because choices are replaced as a whole
 * and not changed in place.
 */
const NONE: Choice = { name: '', id: undefined };

/**
 * The first entry wins when names repeat: with "Halves" under ids 31 and 33, the result is 31.
 * This fits `topicNames`, which shows such a name once.
 */
function choose<T extends { id: number; name: string }>(list: readonly T[], name: string): T | undefined {
  return list.find((entry) => entry.name === name);
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and the whole name is kept.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The raise-ticket form: the issue type, the cascading pickers, a description and one picture. */
export class AddTicketController extends Controller {
  readonly descriptionController = new TextEditingController();
  descriptionError = '';
  typeError = '';
  subjectError = '';
  chapterError = '';
  topicError = '';
  /**
   * Stays empty because neither check has a rule for the activity; a ticket may go without one.
   */
  readonly activityError = '';
  selectedType = '';
  subject: Choice = NONE;
  chapter: Choice = NONE;
  /**
   * Carries the `check` along with the name and id, so that clearing the topic clears it too.
   */
  topic: Choice & { check: number | undefined } = { ...NONE, check: undefined };
  activity: Choice = NONE;
  pickedFile: File | null = null;
  emails: string[] = [];
  subjectList: SubjectData[] = [];
  chapterList: ChapterData[] = [];
  topicList: TopicData[] = [];
  activityList: ActivityData[] = [];
  readonly sending = new BusyGuard();
  // Each picker applies only the reply to its newest request.
  private readonly newest = { subjects: 0, chapters: 0, topics: 0, activities: 0 };

  constructor() {
    super();
    // Choices and lists are watched by reference only: assigning a new object or array is noticed,
    // while a push into a list would not be. The type argument names the two private setters,
    // which TypeScript would otherwise not accept as keys.
    makeObservable<AddTicketController, 'setLists' | 'setErrors'>(this, {
      descriptionError: observable,
      typeError: observable,
      subjectError: observable,
      chapterError: observable,
      topicError: observable,
      selectedType: observable,
      subject: observableRef,
      chapter: observableRef,
      topic: observableRef,
      activity: observableRef,
      pickedFile: observableRef,
      emails: observableRef,
      subjectList: observableRef,
      chapterList: observableRef,
      topicList: observableRef,
      activityList: observableRef,
      chooseType: action,
      chooseSubject: action,
      chooseChapter: action,
      chooseTopic: action,
      chooseActivity: action,
      setPickedFile: action,
      setLists: action,
      setErrors: action,
    });
  }

  /**
   * This and the three getters below read from the stored choice, so a shown name cannot drift
   * apart from the id that is sent with it.
   */
  get selectedSubject(): string {
    return this.subject.name;
  }

  get selectedChapter(): string {
    return this.chapter.name;
  }

  get selectedTopic(): string {
    return this.topic.name;
  }

  get selectedActivity(): string {
    return this.activity.name;
  }

  /** The `check` of the chosen topic; the activity picker shows only while it is 0. */
  get topicCheck(): number | undefined {
    return this.topic.check;
  }

  /** The topic names without repeats, in the order they first come. */
  get topicNames(): string[] {
    return [...new Set(this.topicList.map((entry) => entry.name))];
  }

  /**
   * Only the addresses are fetched at the start; the subjects wait until a type is chosen.
   */
  override onInit(): void {
    void this.getEmails();
  }

  getEmails(context?: unknown): Promise<void> {
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        // An empty list, or a reply that is no list, leaves the addresses held so far unchanged.
        if (Array.isArray(json) && json.length > 0)
          this.setLists({ emails: json.map((entry) => replyText(entry)) });
      },
      moodleAddress('local_webservice_ticket_email', { userid: globals.userId }),
      { isOverlayLoader: true },
    );
  }

  /**
   * Asks for the subjects again on each choice of type. The picker choices made before are kept,
   * and error lines remain until the next submit runs a check.
   */
  chooseType(type: string): void {
    this.selectedType = type;
    void this.selectSubject();
  }

  /**
   * The lower choices are cleared at once, before the chapters are requested, because their ids
   * belong to the subject chosen earlier. A ticket can then not combine the new subject with an
   * old topic.
   */
  chooseSubject(name: string): void {
    const entry = choose(this.subjectList, name);
    this.subject = { name, id: entry?.id };
    this.chapter = NONE;
    this.topic = { ...NONE, check: undefined };
    this.activity = NONE;
    void this.selectChapter(undefined, this.subject.id);
  }

  chooseChapter(name: string): void {
    const entry = choose(this.chapterList, name);
    this.chapter = { name, id: entry?.id };
    this.topic = { ...NONE, check: undefined };
    this.activity = NONE;
    void this.selectTopic(undefined, this.subject.id, this.chapter.id);
  }

  chooseTopic(name: string): void {
    const entry = choose(this.topicList, name);
    this.topic = { name, id: entry?.id, check: entry?.check };
    this.activity = NONE;
    // The activities are requested whatever the topic's `check` is; `check` only matters to
    // whether their picker is shown.
    void this.selectActivity(undefined, this.subject.id, this.topic.id);
  }

  chooseActivity(name: string): void {
    this.activity = { name, id: choose(this.activityList, name)?.id };
  }

  selectSubject(context?: unknown): Promise<void> {
    return this.options(
      'subjects',
      context,
      'local_webservice_get_subjects',
      { userid: globals.userId },
      (json) => {
        const reply = AddTicketSubject.fromJson(json);
        // Reading and applying are two steps: this function is run by `options` only when the
        // reply could be read. The chapter options are emptied along with it, while the chosen
        // names stay.
        return () => this.setLists({ subjectList: reply.data, chapterList: [] });
      },
      true,
    );
  }

  selectChapter(context?: unknown, subjectId?: number): Promise<void> {
    return this.options(
      'chapters',
      context,
      'local_webservice_tk_get_chapters',
      { subjectid: idText(subjectId) },
      (json) => {
        const reply = AddTicketChapter.fromJson(json);
        // New chapters make the loaded topics outdated, so both lists change in the same action
        // and no observer sees one without the other.
        return () => this.setLists({ chapterList: reply.data, topicList: [] });
      },
    );
  }

  selectTopic(context?: unknown, subjectId?: number, chapterId?: number): Promise<void> {
    const params = { subjectid: idText(subjectId), chapterid: idText(chapterId) };
    return this.options('topics', context, 'local_webservice_tk_get_topic', params, (json) => {
      const reply = AddTicketTopic.fromJson(json);
      return () => this.setLists({ topicList: reply.data });
    });
  }

  selectActivity(context?: unknown, subjectId?: number, topicId?: number): Promise<void> {
    const params = { subjectid: idText(subjectId), topicid: idText(topicId) };
    return this.options('activities', context, 'local_webservice_tk_get_topic_activities', params, (json) => {
      const reply = AddTicketActivity.fromJson(json);
      return () => this.setLists({ activityList: reply.data });
    });
  }

  private options(
    picker: keyof AddTicketController['newest'],
    context: unknown,
    wsfunction: string,
    params: MoodleParams,
    read: (json: unknown) => () => void,
    isOverlayLoader = false,
  ): Promise<void> {
    // Each picker has its own counter, so a topic request does not cancel a chapter request. If
    // requests 1 and 2 are both under way, the counter stands at 2 and the reply to 1 is ignored
    // whenever it comes.
    const request = ++this.newest[picker];
    return new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        // Comes before the error toast on purpose of order: an overtaken reply, or one for a
        // closed form, must not show its error either.
        if (request !== this.newest[picker] || this.isClosed) return;
        if (toastErrorReply(json)) return;
        const reply = openMoodleReply(json, read);
        if (reply.ok) reply.value();
      },
      moodleAddress(wsfunction, params),
      { isOverlayLoader },
    );
  }

  /**
   * Opens the picker for one picture; a cancelled pick keeps the earlier one. A file that is no JPEG or
   * PNG picture of at most 10 MB is refused with a word and not taken.
   */
  async filePicker(extensions: readonly string[] = ACCEPTED_EXTENSIONS): Promise<void> {
    // The default list becomes ".jpg,.jpeg,.png".
    const accept = extensions.map((extension) => `.${extension}`).join(',');
    const file = await platform.filePicker.pickFile({ accept });
    if (!file) return;
    if (!(await isAcceptedPicture(file))) {
      toast(ATTACHMENT_REFUSED);
      return;
    }
    this.setPickedFile(file);
  }

  /**
   * Stores whatever it is given without a check, which is why `addTicket` checks the file again
   * before sending.
   */
  setPickedFile(file: File | null): void {
    this.pickedFile = file;
  }

  /** The full check of a "Content" ticket; every rule sets its line. */
  validateSubject2(): boolean {
    const description = this.descriptionController.text;
    // All rules are worked out before anything is decided, so the pupil sees every missing entry
    // at once and not one per attempt.
    const errors = {
      typeError: this.selectedType === '' ? MESSAGES.type : '',
      subjectError: this.selectedSubject === '' ? MESSAGES.subject : '',
      chapterError: this.selectedChapter === '' ? MESSAGES.chapter : '',
      topicError: this.selectedTopic === '' ? MESSAGES.topic : '',
      descriptionError: description === '' ? MESSAGES.description : '',
    };
    // Also called when nothing is wrong, as that is what removes the lines of an earlier attempt.
    this.setErrors(errors);
    return Object.values(errors).every((error) => error === '');
  }

  /** The short check of every other type; the picker lines are cleared, since no picker counts. */
  validateTech(): boolean {
    // A form without a type lands here too, since it is not "Content"; the type rule is what stops
    // it.
    const errors = {
      typeError: this.selectedType === '' ? MESSAGES.type : '',
      subjectError: '',
      chapterError: '',
      topicError: '',
      descriptionError: this.descriptionController.text === '' ? MESSAGES.description : '',
    };
    this.setErrors(errors);
    return errors.typeError === '' && errors.descriptionError === '';
  }

  /** Submit: the check follows the type, and only a "Content" ticket carries the chosen ids. */
  async submit(context?: unknown): Promise<void> {
    // The guard spans the check and the whole request, so a second tap in between is dropped. This
    // relies on `addTicket` not completing before its request has ended.
    await this.sending.run(async () => {
      if (this.selectedType === CONTENT) {
        if (!this.validateSubject2()) return;
        await this.addTicket(context, {
          courseId: this.subject.id,
          chapterID: this.chapter.id,
          topicID: this.topic.id,
          activity: this.activity.id,
        });
      } else if (this.validateTech()) {
        // No ids are passed, so choices left over from "Content" stay on the form but out of the
        // ticket.
        await this.addTicket(context);
      }
    });
  }

  /** Sends the ticket; completes when its request has ended. */
  async addTicket(context?: unknown, ids: TicketIds = {}): Promise<void> {
    // Whatever was put there, only an accepted picture goes out.
    if (this.pickedFile && !(await isAcceptedPicture(this.pickedFile))) {
      toast(ATTACHMENT_REFUSED);
      return;
    }
    // Created after the picture check, so a refused picture returns before there is an action to
    // end.
    const pupil = new PupilAction();
    // The fields go out in the order of these keys, with the attachment added last.
    const body: Record<string, string | number | Blob> = {
      title: 'Raise Ticket',
      type: this.selectedType,
      priority: 'High',
      description: this.descriptionController.text,
      assignto: settings.supportAssignTo,
      userid: globals.userId,
      courseid: idText(ids.courseId),
      chapter: idText(ids.chapterID),
      topic: idText(ids.topicID),
      activity: ids.activity ?? 0,
    };
    // Without a picture the field is left out altogether and not sent empty.
    if (this.pickedFile) {
      // Wrapped anew so that the file goes out under its bare name and a general type, whatever
      // type the browser gave it.
      body.attachments = new File([this.pickedFile], fileNameOf(this.pickedFile.name), {
        type: 'application/octet-stream',
      });
    }
    const call = new APIHelper().apicall(
      APIType.image,
      context,
      (json) => {
        // Returning here skips the reload and the step back, so the pupil keeps the filled form
        // and can send again.
        if (toastErrorReply(json, pupil)) return;
        const reply = openMoodleReply(json, (value) => value, { pupil });
        if (!reply.ok) return;
        // The reload is started but not waited for; the page closes right away and the list fills
        // when its reply arrives.
        void customerSupportController().getRaiseTicket();
        appNavigator.back();
        // A reply that is no object has no message to read and counts as empty text. `tell` runs
        // when `toast` gives back a falsy value.
        if (!pupil.toast(isJsonObject(json) ? replyText(json.message) : '')) pupil.tell();
      },
      moodleAddress('local_webservice_add_ticket'),
      { bodyMap: body, isOverlayLoader: true },
    );
    // Waiting for the outcome is what keeps the busy guard closed until the request is over.
    pupil.end(await call.outcome);
  }

  /**
   * Replies arrive long after the action that asked for them, so the change needs an action of its
   * own. Lists that are not named keep their value.
   */
  private setLists(
    lists: Partial<
      Pick<AddTicketController, 'emails' | 'subjectList' | 'chapterList' | 'topicList' | 'activityList'>
    >,
  ): void {
    Object.assign(this, lists);
  }

  /**
   * Takes all five lines and not a part of them, so a check cannot forget one and leave an old
   * message standing.
   */
  private setErrors(
    errors: Pick<
      AddTicketController,
      'typeError' | 'subjectError' | 'chapterError' | 'topicError' | 'descriptionError'
    >,
  ): void {
    Object.assign(this, errors);
  }
}

/**
 * Undefined becomes empty text, while an id of 0 is still sent as "0".
 */
const idText = (id: number | undefined): string => (id === undefined ? '' : String(id));
