import { makeObservable, observable, observableRef } from 'mobx';
import { container, Controller, Load } from '../../framework';
import { SelfPeModel } from '../../model/practice/self_pe_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';

/** The practice topics of a course, with the pupil's progress in each. */
export class PracticeTopicController extends Controller {
  courseId = '';
  chapterId = '';
  /** The last topics reply; none before it. */
  selfPe: SelfPeModel | null = null;
  /** Only the newest request applies; the loader ends on every outcome. */
  readonly load = new Load();

  constructor(params: { COURSE_ID?: string; CHAPTER_ID?: string } = {}) {
    super();
    this.courseId = params.COURSE_ID ?? '';
    this.chapterId = params.CHAPTER_ID ?? '';
    makeObservable(this, { courseId: observable, chapterId: observable, selfPe: observableRef });
  }

  get isLoading(): boolean {
    return this.load.isLoading;
  }

  override onInit(): void {
    void this.getSelfPE(undefined);
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  /** Loads the topics; completes once the request is handed over. */
  getSelfPE(context: unknown): ApiCall {
    const ticket = this.load.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => SelfPeModel.fromJson(value));
        if (!reply.ok) return;
        if (ticket.apply(() => (this.selfPe = reply.value))) ticket.loaded();
      },
      moodleAddress('local_webservice_get_self_pe', {
        userid: globals.userId,
        courseid: this.courseId,
        chapterid: this.chapterId,
      }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }
}

/** The registered topics controller, registered first when missing. */
export function practiceTopicController(): PracticeTopicController {
  return container.findOrCreate(PracticeTopicController, () => new PracticeTopicController());
}
