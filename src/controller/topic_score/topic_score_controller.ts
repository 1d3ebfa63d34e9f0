import { action, makeObservable, observable, observableRef } from 'mobx';
import { container, Controller } from '../../framework';
import { RecommandModel, type Cltquestion } from '../../model/learning/recommand_model';
import { ChapterReportModel } from '../../model/topic_score/chapter_report_model';
import { CompletionModel } from '../../model/topic_score/completion_model';
import { ClTscoreModel, ScoreDetailsModel, scoreFigures } from '../../model/topic_score/score_details_model';
import { expectList, isJsonObject } from '../../model/json_read';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { devLog } from '../../utils/log_print';
import { moodleAddress, openMoodleReply, type MoodleParams } from '../../utils/moodle_call';
import { encouragementFor } from '../../utils/score_sentences';

export const SCORES_FUNCTION = 'local_webservice_get_course_clts_scores';
export const COMPLETION_FUNCTION = 'local_webservice_chapter_completion';
export const REPORT_FUNCTION = 'local_webservice_chapter_report';
export const RECOMMENDATION_FUNCTION = 'get_clt_wrong_questions';

export type ScoreTab = 'M' | 'I';

/** The ids the page reports on, as its route parameters give them (empty when not given). */
export interface ScoreIds {
  COURSE_ID?: string;
  QUIZ_ID?: string;
  CHAPTER_ID?: string;
}

type Step = 'scores' | 'completion' | 'report' | 'videos';

/** The videos of the first group of wrong questions; null when the reply names none. */
function firstGroupVideos(json: unknown): Cltquestion[] | null {
  if (!isJsonObject(json) || !Object.hasOwn(json, 'CLTs')) return null;
  const groups = RecommandModel.fromJson(json).clts;
  return groups.length > 0 ? groups[0].cltquestions : null;
}

/**
 * The chapter-level-test score page's data: the score, the chapter's completion by kind, the chapter
 * report and the recommended videos, asked one after the other.
 */
export class TopicScoreController extends Controller {
  isLoading = false;
  cltScoreModel: ClTscoreModel | undefined = undefined;
  scoreDetails: ScoreDetailsModel | undefined = undefined;
  sentence = '';
  completionList: CompletionModel[] = [];
  chapterReport: ChapterReportModel | undefined = undefined;
  recommendedVideos: Cltquestion[] = [];
  selectedTab: ScoreTab = 'M';
  /**
   * A step of the newest chain brought nothing (no reply, an error object, an unreadable reply): the
   * page says so and offers the whole chain again, and never draws the missing part as zeros.
   */
  chainFailed = false;
  /** The steps whose reply has been read at least once: only their parts of the page are drawn. */
  held: Record<Step, boolean> = { scores: false, completion: false, report: false, videos: false };

  readonly courseId: string;
  readonly quizId: string;
  readonly chapterId: string;
  private readonly routeArgument: unknown;
  /** The newest chain: an older one stops where a newer one took over. */
  private chain = 0;
  /** The newest request of each step: only its reply is applied. */
  private readonly newest: Record<Step, number> = { scores: 0, completion: 0, report: 0, videos: 0 };

  constructor(ids: ScoreIds = {}, routeArgument?: unknown) {
    super();
    this.courseId = ids.COURSE_ID ?? '';
    this.quizId = ids.QUIZ_ID ?? '';
    this.chapterId = ids.CHAPTER_ID ?? '';
    this.routeArgument = routeArgument;
    makeObservable<TopicScoreController, 'setLoading' | 'startChain' | 'failChain' | 'hold'>(this, {
      isLoading: observable,
      chainFailed: observable,
      held: observable,
      scoreDetails: observableRef,
      sentence: observable,
      completionList: observableRef,
      chapterReport: observableRef,
      recommendedVideos: observableRef,
      selectedTab: observable,
      setLoading: action,
      startChain: action,
      failChain: action,
      hold: action,
      setSelectedTab: action,
      pickRandomSentence: action,
    });
  }

  override onInit(): void {
    if (this.routeArgument instanceof ClTscoreModel) this.cltScoreModel = this.routeArgument;
    else if (this.routeArgument !== undefined)
      devLog.error('the score page was given an argument it cannot read');
    void this.getCLTScoresDetails(undefined);
  }

  setSelectedTab(tab: ScoreTab): void {
    this.selectedTab = tab;
  }

  /** Sets `sentence` from the band of the score share p; a share in no band leaves it. */
  pickRandomSentence(p: number, random: () => number = Math.random): void {
    const sentence = encouragementFor(p, random);
    if (sentence !== null) this.sentence = sentence;
  }

  /** Step 1, the score; the chain runs on through the other three. */
  getCLTScoresDetails(context: unknown): ApiCall {
    const chain = this.startChain();
    this.setLoading(true);
    return this.send(
      'scores',
      chain,
      context,
      SCORES_FUNCTION,
      { userid: globals.userId, courseid: this.courseId, quizid: this.quizId },
      (json) => ScoreDetailsModel.fromJson(json),
      (details) => {
        this.scoreDetails = details;
        this.pickRandomSentence(scoreFigures(details).score);
      },
      () => void this.completionStatus(context, chain),
    );
  }

  /** Step 2, the completion rows; also the reload after an activity was marked complete (steps 2 to 4). */
  getCompleteStatus(context: unknown): ApiCall {
    return this.completionStatus(context, this.startChain());
  }

  private completionStatus(context: unknown, chain: number): ApiCall {
    return this.send(
      'completion',
      chain,
      context,
      COMPLETION_FUNCTION,
      { userid: globals.userId, courseid: this.courseId, chapterid: this.chapterId },
      (json) => expectList((row, path) => CompletionModel.fromJson(row, path))(json, 'completion'),
      (rows) => (this.completionList = rows),
      () => void this.getChapterReport(context, chain),
    );
  }

  /** Step 3, the chapter report. */
  private getChapterReport(context: unknown, chain: number): ApiCall {
    this.setLoading(true);
    return this.send(
      'report',
      chain,
      context,
      REPORT_FUNCTION,
      { userid: globals.userId, courseid: this.courseId, chapterid: this.chapterId },
      (json) => ChapterReportModel.fromJson(json),
      (report) => (this.chapterReport = report),
      () => void this.getRecommandationAPI(context, chain),
    );
  }

  /** Step 4, the recommended videos; the chain ends here. */
  private getRecommandationAPI(context: unknown, chain: number): ApiCall {
    return this.send(
      'videos',
      chain,
      context,
      RECOMMENDATION_FUNCTION,
      { userid: globals.userId, chapterid: this.chapterId },
      firstGroupVideos,
      (videos) => {
        if (videos) this.recommendedVideos = videos;
      },
      null,
    );
  }

  /**
   * Sends one step. An error object or an unreadable reply keeps the step's field and the chain goes on;
   * a step that ends without a reply (offline, refused, timed out) ends the chain and its loader.
   */
  private send<T>(
    step: Step,
    chain: number,
    context: unknown,
    wsfunction: string,
    params: MoodleParams,
    read: (json: unknown) => T,
    apply: (value: T) => void,
    next: (() => void) | null,
  ): ApiCall {
    const request = ++this.newest[step];
    const goOn = () => {
      if (this.isClosed || chain !== this.chain) return;
      if (next) next();
      else this.setLoading(false);
    };
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, read);
        if (!reply.ok) this.failChain(chain);
        else if (request === this.newest[step]) {
          action(apply)(reply.value);
          this.hold(step);
        }
      },
      moodleAddress(wsfunction, params),
    );
    void call.outcome.then((outcome) => {
      if (outcome.dropped) return;
      if (outcome.kind === 'reply') goOn();
      else if (outcome.kind === 'invalidBody') {
        devLog.error(`${wsfunction}: the reply is not JSON`);
        this.failChain(chain);
        goOn();
      } else if (chain === this.chain) {
        this.failChain(chain);
        this.setLoading(false);
      }
    });
    return call;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** A new chain: the older one stops where this one takes over. */
  private startChain(): number {
    this.chainFailed = false;
    return ++this.chain;
  }

  private failChain(chain: number): void {
    if (chain === this.chain) this.chainFailed = true;
  }

  private hold(step: Step): void {
    this.held[step] = true;
  }
}

/** The registered score controller, registered first when missing (its start runs a full chain). */
export function topicScoreController(owner?: number): TopicScoreController {
  return container.findOrCreate(TopicScoreController, () => new TopicScoreController(), owner);
}
