import { action, makeObservable, observable, observableRef } from 'mobx';
import { container, Controller, Load } from '../../framework';
import { ChapterReportModel, ProgressTopic } from '../../model/new_progress/chapter_report_model';
import { ProgressReportModel } from '../../model/new_progress/progress_report_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { openMoodleReply } from '../../utils/moodle_call';
import { settings } from '../../utils/settings';
import { registeredFrameTabs } from '../bottombar/frame_tabs';
import {
  profileListController,
  setProgressRefresh,
  storedSubjectIndex,
} from '../profile_list/profile_list_controller';

export const STUDENT_REPORT_PATH = '/student/reports/subject_wise';
export const CHAPTER_REPORT_PATH = '/student/chapter_reports';
/** The student report waits this long before it is sent. */
export const REPORT_DELAY_MS = 500;

export const STAGES = ['Beginner', 'Developing', 'Proficient'] as const;
export type Stage = (typeof STAGES)[number];

function address(path: string, params: Record<string, string>): string {
  return `${globals.gameBaseUrl}${path}?${new URLSearchParams(params).toString()}`;
}

/** Names one chapter of one subject, for telling whose chapter report is held. */
export function chapterKey(chapterId: string, sectionId: string): string {
  return `${sectionId}/${chapterId}`;
}

/** The topics holding units at `stage` (any letter case), each with only those units, in reply order. */
export function topicsAtStage(topics: readonly ProgressTopic[], stage: string): ProgressTopic[] {
  const wanted = stage.toLowerCase();
  const shown: ProgressTopic[] = [];
  for (const topic of topics) {
    const units = topic.learningUnits.filter((unit) => unit.growthState.toLowerCase() === wanted);
    if (units.length === 0) continue;
    shown.push(
      new ProgressTopic({
        topicName: topic.topicName,
        topicId: topic.topicId,
        growthState: topic.growthState,
        growthImageUrl: topic.growthImageUrl,
        learningUnits: units,
      }),
    );
  }
  return shown;
}

/** The growth reports: the student report of one subject and the chapter report of one chapter. */
export class NewProgressController extends Controller {
  selectedStage = '';
  progressReport: ProgressReportModel | undefined = undefined;
  /** The subject whose student report is held. */
  progressReportOf: string | undefined = undefined;
  chapterReportCopy: ChapterReportModel | undefined = undefined;
  chapterReport: ChapterReportModel | undefined = undefined;
  /** The chapter (and subject) whose chapter report is held; see `chapterKey`. */
  chapterReportOf: string | undefined = undefined;
  shownTopics: ProgressTopic[] = [];
  isReportLoading = false;
  /**
   * The student report and the chapter report: only the newest request of each applies, and only a
   * readable reply loads it (an error object, an unreadable reply or none at all fail it).
   */
  readonly reportLoad = new Load();
  readonly chapterLoad = new Load();

  constructor() {
    super();
    makeObservable<NewProgressController, 'setReportLoading'>(this, {
      selectedStage: observable,
      progressReport: observableRef,
      chapterReport: observableRef,
      shownTopics: observableRef,
      isReportLoading: observable,
      setSelectedStage: action,
      showAllTopics: action,
      filterData: action,
      setReportLoading: action,
    });
  }

  /** A student report is being prepared or is on its way: the tab shows its skeleton. */
  get isLoading(): boolean {
    return this.reportLoad.isLoading;
  }

  override onInit(): void {
    // Nothing to ask for until a profile with subjects is held.
    const subjects = profileListController().profileModel?.data?.[0]?.subjects ?? [];
    const subject = subjects[storedSubjectIndex(subjects.length)];
    if (subject?.subjectid === undefined) return;
    void this.userChaptersData(undefined, String(subject.subjectid));
  }

  /** Asks for the student report of one subject; completes once the request is handed over. */
  async userChaptersData(context: unknown, sectionId: string): Promise<void> {
    const ticket = this.reportLoad.start();
    this.setReportLoading(true);
    await new Promise((resolve) => setTimeout(resolve, REPORT_DELAY_MS));
    const call: ApiCall = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => ProgressReportModel.fromJson(value), {
          serviceToken: true,
        });
        if (!reply.ok) return ticket.failed();
        ticket.apply(() => {
          this.progressReport = reply.value;
          this.progressReportOf = sectionId;
        });
        ticket.loaded();
      },
      address(STUDENT_REPORT_PATH, {
        token: settings.serviceToken ?? '',
        user_id: globals.userId,
        section_id: sectionId,
      }),
    );
    ticket.failUnlessDone(call.outcome);
    // Whatever the ending (reply, refusal, time-out, unreadable), the tab and the bar take taps again.
    void call.outcome.then(() => this.setReportLoading(false));
    await call;
  }

  private setReportLoading(loading: boolean): void {
    this.isReportLoading = loading;
    registeredFrameTabs()?.setTabSwitchLocked(loading);
  }

  /** Asks for the chapter report; completes once the request is handed over. */
  chapterReportData(context: unknown, chapterId: string, sectionId: string): ApiCall {
    const ticket = this.chapterLoad.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => {
          // Two separate parses: the filter's source is never the drawn value.
          return [ChapterReportModel.fromJson(value), ChapterReportModel.fromJson(value)] as const;
        });
        if (!reply.ok) return ticket.failed();
        const [shown, copy] = reply.value;
        ticket.apply(() => {
          this.chapterReport = shown;
          this.chapterReportCopy = copy;
          this.chapterReportOf = chapterKey(chapterId, sectionId);
          this.shownTopics = copy.data.topics;
        });
        ticket.loaded();
      },
      address(CHAPTER_REPORT_PATH, {
        token: globals.token,
        user_id: globals.userId,
        section_id: sectionId,
        chapter_id: chapterId,
      }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  setSelectedStage(stage: string): void {
    this.selectedStage = stage;
  }

  /** Every topic of the held chapter report, with all its units. */
  showAllTopics(): void {
    if (this.chapterReportCopy) this.shownTopics = this.chapterReportCopy.data.topics;
  }

  filterData(stage: string): void {
    if (!this.chapterReportCopy) return;
    this.shownTopics = topicsAtStage(this.chapterReportCopy.data.topics, stage);
  }
}

/** The registered report controller, registered first when missing. */
export function newProgressController(owner?: number): NewProgressController {
  return container.findOrCreate(NewProgressController, () => new NewProgressController(), owner);
}

setProgressRefresh((context, sectionId) => void newProgressController().userChaptersData(context, sectionId));
