import { action, makeObservable, observable } from 'mobx';
import { BusyGuard, container, Controller } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import { APIHelper } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { replyText } from '../../utils/error_handling';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { PupilAction } from '../../utils/pupil_action';
import { TextEditingController } from '../../utils/text_editing_controller';

export const ISSUE_TITLES = ['Incorrect Question', 'Incorrect Options', 'Missing image', 'Other'] as const;
export const OTHER_ISSUE = 'Other';
export const NO_ISSUE_TYPE_MESSAGE = 'Please select issue type';
export const NO_DESCRIPTION_MESSAGE = 'Please write issue description';

const SEPARATOR = ', ';

/** The report of a faulty quiz question: the issue types ticked and a description for "Other". */
export class SubmitController extends Controller {
  readonly issueTitles = ISSUE_TITLES;
  issueChecks: boolean[] = ISSUE_TITLES.map(() => false);
  readonly descriptionController = new TextEditingController();
  /** The ticked types, in the order they were ticked, joined by ", ". */
  selectedTitles = '';
  readonly sending = new BusyGuard();

  constructor() {
    super();
    makeObservable(this, {
      issueChecks: observable,
      selectedTitles: observable,
      onChange: action,
      clearSelections: action,
    });
  }

  get hasOther(): boolean {
    return this.selectedTitles.split(SEPARATOR).includes(OTHER_ISSUE);
  }

  /** Ticks or unticks one issue type. */
  onChange(index: number, checked: boolean): void {
    const title = this.issueTitles[index];
    if (title === undefined || this.issueChecks[index] === checked) return;
    this.issueChecks[index] = checked;
    const titles = this.selectedTitles === '' ? [] : this.selectedTitles.split(SEPARATOR);
    if (checked) titles.push(title);
    else titles.splice(titles.indexOf(title), 1);
    this.selectedTitles = titles.join(SEPARATOR);
  }

  getSelectedTitles(): string {
    return this.selectedTitles;
  }

  clearSelections(): void {
    this.selectedTitles = '';
    this.descriptionController.clear();
    this.issueChecks = this.issueTitles.map(() => false);
  }

  /**
   * "Submit Issue": checks the form, then sends the report. Answers true when the report was taken
   * (the form is then cleared); every other ending has told the pupil why.
   */
  async submit(context: unknown, questionId: string | null | undefined): Promise<boolean> {
    if (this.selectedTitles === '') {
      new PupilAction().toast(NO_ISSUE_TYPE_MESSAGE);
      return false;
    }
    const description = this.descriptionController.text;
    if (this.hasOther && description.trim() === '') {
      new PupilAction().toast(NO_DESCRIPTION_MESSAGE);
      return false;
    }
    const taken = await this.sending.run(() =>
      this.submitQuestionIssue(context, description, this.selectedTitles, questionId ?? 'null'),
    );
    return taken === true;
  }

  /** Sends the report; completes when its reply has been handled. */
  async submitQuestionIssue(
    context: unknown,
    description: string,
    issueTypes: string,
    questionId: string,
  ): Promise<boolean> {
    const pupil = new PupilAction();
    let taken = false;
    const call = new APIHelper().apicall(
      APIType.post,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => value, { pupil });
        if (!reply.ok) return;
        // A 0 anywhere in the reply marks a refusal, whatever the other members say.
        const refused = isJsonObject(json) && Object.values(json).some((value) => value === 0);
        if (refused) {
          // The pupil may resend at once: the ticks and the description stay.
          const body = json as Record<string, unknown>;
          pupil.toast(replyText(body.error) || replyText(body.message));
          return;
        }
        if (!pupil.toast(isJsonObject(json) ? replyText(json.message) : '')) pupil.tell();
        this.clearSelections();
        taken = true;
      },
      moodleAddress('local_webservice_report_question', {
        qid: questionId,
        issue_type: issueTypes,
        issue_des: description,
      }),
    );
    pupil.end(await call.outcome);
    return taken;
  }
}

/** The registered report controller, registered first when missing. */
export function submitController(): SubmitController {
  return container.findOrCreate(SubmitController, () => new SubmitController());
}
