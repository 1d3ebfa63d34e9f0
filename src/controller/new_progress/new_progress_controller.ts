import { action, makeObservable, observable, observableRef } from 'mobx';
import { container, Controller } from '../../framework';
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
  isLoading = false;
  selectedStage = '';
  progressReport: ProgressReportModel | undefined = undefined;
  chapterReportCopy: ChapterReportModel | undefined = undefined;
  chapterReport: ChapterReportModel | undefined = undefined;
  shownTopics: ProgressTopic[] = [];
  isReportLoading = false;
  private reportGeneration = 0;
  private chapterGeneration = 0;

  constructor() {
    super();
    makeObservable<NewProgressController, 'endReport' | 'applyChapterReport'>(this, {
      isLoading: observable,
      selectedStage: observable,
      progressReport: observableRef,
      chapterReport: observableRef,
      shownTopics: observableRef,
      isReportLoading: observable,
      setSelectedStage: action,
      showAllTopics: action,
      filterData: action,
      chapterReportData: action,
      endReport: action,
      applyChapterReport: action,
    });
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
    const generation = ++this.reportGeneration;
    action(() => {
      this.isLoading = true;
      this.isReportLoading = true;
    })();
    registeredFrameTabs()?.setTabSwitchLocked(true);
    await new Promise((resolve) => setTimeout(resolve, REPORT_DELAY_MS));
    const call: ApiCall = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => ProgressReportModel.fromJson(value), {
          serviceToken: true,
        });
        // A late reply of an earlier subject never replaces the newest one.
        if (reply.ok && generation === this.reportGeneration) this.endReport(reply.value);
      },
      address(STUDENT_REPORT_PATH, {
        token: settings.serviceToken ?? '',
        user_id: globals.userId,
        section_id: sectionId,
      }),
    );
    // Whatever the ending (reply, refusal, time-out, unreadable), the tab and the bar take taps again.
    void call.outcome.then(() => this.endReport());
    await call;
  }

  private endReport(report?: ProgressReportModel): void {
    if (report) this.progressReport = report;
    this.isReportLoading = false;
    this.isLoading = false;
    registeredFrameTabs()?.setTabSwitchLocked(false);
  }

  /** Asks for the chapter report; the page waits on `chapterReport`, not on `isLoading`. */
  chapterReportData(context: unknown, chapterId: string, sectionId: string): ApiCall {
    this.isLoading = true;
    const generation = ++this.chapterGeneration;
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, (value) => {
          // Two separate parses: the filter's source is never the drawn value.
          return [ChapterReportModel.fromJson(value), ChapterReportModel.fromJson(value)] as const;
        });
        if (reply.ok && generation === this.chapterGeneration) this.applyChapterReport(...reply.value);
      },
      address(CHAPTER_REPORT_PATH, {
        token: globals.token,
        user_id: globals.userId,
        section_id: sectionId,
        chapter_id: chapterId,
      }),
    );
    this.isLoading = false;
    return call;
  }

  private applyChapterReport(shown: ChapterReportModel, copy: ChapterReportModel): void {
    this.chapterReport = shown;
    this.chapterReportCopy = copy;
    this.shownTopics = copy.data.topics;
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
