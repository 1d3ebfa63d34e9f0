import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { container, Controller, Load } from '../../framework';
import { UserChapterDataModel } from '../../model/chapter/user_chapter_data_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { isJsonObject } from '../../model/json_read';
import { learningServerError } from '../../utils/error_handling';
import { globals } from '../../utils/globals';
import { moodleAddress, moodleServiceAddress, openMoodleReply } from '../../utils/moodle_call';
import { plainGet } from '../../utils/plain_get';
import { profileListController } from '../profile_list/profile_list_controller';

/** How long the subject tabs ignore taps after a chapter load starts and after its list arrives. */
export const TAB_LOCK_MS = 1000;

/** The chapter list's controller; the roadmap uses it to mark activities complete. */
export class ChapterController extends Controller {
  /** The last chapter list received. */
  userChapterData = new UserChapterDataModel();
  /** The subject whose chapters `userChapterData` holds; empty before any list arrived. */
  chapterSubjectId = '';
  /** The chapter list: only the newest request's reply applies, so two subjects never mix. */
  readonly chapterLoad = new Load();
  /** While set, the subject tabs ignore taps. */
  isTabLocked = false;
  /** The subject last chosen on the tab bar. */
  selectedSubjectId = '';

  constructor() {
    super();
    makeObservable(this, {
      userChapterData: observableRef,
      chapterSubjectId: observable,
      isTabLocked: observable,
      selectedSubjectId: observable,
    });
  }

  get isLoading(): boolean {
    return this.chapterLoad.isLoading;
  }

  /** Whether the list on hand is the chapters of `subjectId`. */
  holdsChaptersOf(subjectId: string): boolean {
    return this.userChapterData.data !== null && this.chapterSubjectId === subjectId;
  }

  setSelectedSubjectId(id: string): void {
    runInAction(() => (this.selectedSubjectId = id));
  }

  /** Loads the chapter list of one subject; completes once the request is handed to the gateway. */
  getUserChapterData(context: unknown, subjectId: string): ApiCall {
    const ticket = this.chapterLoad.start();
    runInAction(() => (this.isTabLocked = true));
    const unlockLater = () => this.later(TAB_LOCK_MS, () => runInAction(() => (this.isTabLocked = false)));
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (!ticket.isCurrent) return;
        const reply = openMoodleReply(json, (value) => UserChapterDataModel.fromJson(value));
        ticket.apply(() => {
          this.isTabLocked = reply.ok;
          if (!reply.ok) return;
          this.userChapterData = reply.value;
          this.chapterSubjectId = subjectId;
          ticket.loaded();
        });
      },
      moodleAddress('local_user_chapters', { subjectid: subjectId }),
    );
    unlockLater();
    ticket.failUnlessDone(call.outcome);
    void call.outcome.then(unlockLater);
    return call;
  }
  /**
   * Tells the learning server that a course module is complete and, once it took it, refreshes the
   * profile. A failure is ignored without a message. Completes when the reply has been handled,
   * answering whether the server marked the module.
   */
  async activityCompletion(context: unknown, cmid: string): Promise<boolean> {
    const address = moodleServiceAddress('core_completion_override_activity_completion_status', {
      userid: globals.userId,
      cmid,
      newstate: '1',
    });
    const reply = await plainGet(address);
    if (reply.kind !== 'reply' || reply.status !== 200) return false;
    // An error object in HTTP 200, an HTML page or an empty body: nothing was marked.
    if (!isJsonObject(reply.json) || learningServerError(reply.json) !== null) return false;
    const profiles = profileListController();
    await profiles.getUserCourses(context);
    return true;
  }
}

/** The registered chapter controller, registered first when missing. */
export function chapterController(): ChapterController {
  return container.findOrCreate(ChapterController, () => new ChapterController());
}
