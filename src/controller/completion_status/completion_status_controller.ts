import { action, makeObservable, observable, observableRef } from 'mobx';
import { container, Controller, Load, type EntryHandle } from '../../framework';
import { expectObject } from '../../model/json_read';
import type { Module } from '../../model/module/module';
import { CompletionStatusModel } from '../../model/completion_status/completion_status_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { ActivityOpening } from '../activity_opening/activity_opening';
import { TopicScoreController } from '../topic_score/topic_score_controller';

export const TOPIC_ACTIVITY_FUNCTION = 'local_webservice_get_topic_activity';
/** How long the topic list shows its loader after a completion, while the lists are fetched again. */
export const REFRESH_LOADER_MS = 1000;

/** The score page's controller when it is open; these pages work without one. */
function registeredTopicScore(): TopicScoreController | null {
  return container.findRegistered(TopicScoreController);
}

/** [kind, title] when the route argument is two texts; else both empty. */
function kindAndTitle(args: unknown): [string, string] {
  if (Array.isArray(args) && args.length >= 2 && typeof args[0] === 'string' && typeof args[1] === 'string')
    return [args[0], args[1]];
  return ['', ''];
}

/** The reply read as a list of topics: a single topic stands for a list of one. */
function readTopics(json: unknown): CompletionStatusModel[] {
  const items = Array.isArray(json) ? json : [json];
  return items.map((item, index) =>
    CompletionStatusModel.fromJson(expectObject(item, `[${index}]`), `[${index}]`),
  );
}

/** Per topic, how many activities of one kind the pupil has completed. */
export class CompletionStatusController extends Controller {
  completionTopics: readonly CompletionStatusModel[] = [];
  type = '';
  title = '';
  /**
   * Only the newest request applies; a failed one (an error object included) puts the previous list
   * back and ends the loader, so that a failure is never drawn as no topics.
   */
  readonly load = new Load('loading');
  readonly topicScoreController = registeredTopicScore();

  constructor(private readonly routeArgs?: unknown) {
    super();
    makeObservable(this, {
      completionTopics: observableRef,
      type: observable,
      title: observable,
      takeRoute: action,
    });
  }

  get isLoading(): boolean {
    return this.load.isLoading;
  }

  override onInit(): void {
    this.takeRoute(...kindAndTitle(this.routeArgs));
    void this.getCompletionStatusDetails();
  }

  override onClose(): void {
    this.load.cancel();
    super.onClose();
  }

  takeRoute(type: string, title: string): void {
    this.type = type;
    this.title = title;
  }

  /** Fetches the topics of the current kind; the list is empty until the reply arrives. */
  getCompletionStatusDetails(context?: unknown): ApiCall {
    const ticket = this.load.start();
    const previous = this.completionTopics;
    ticket.apply(() => (this.completionTopics = []));
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, readTopics);
        if (reply.ok && ticket.apply(() => (this.completionTopics = reply.value))) ticket.loaded();
      },
      moodleAddress(TOPIC_ACTIVITY_FUNCTION, {
        userid: globals.userId,
        courseid: 'null',
        chapterid: 'null',
        type: this.type,
      }),
    );
    void call.outcome.then(() => {
      // Nothing read (no reply, a refusal, an unreadable one): the list the pupil saw comes back.
      if (ticket.isCurrent && this.load.isLoading) {
        ticket.apply(() => (this.completionTopics = previous));
        ticket.failed();
      }
    });
    return call;
  }
}

/** The activities of one topic of the completion status list, opened as the task list opens them. */
export class CompletionTopicDetailsController extends Controller {
  topicName = '';
  index = 0;
  isLoading = false;
  readonly completionStatusController = container.findRegistered(CompletionStatusController);
  private readonly opening = new ActivityOpening({
    askOnCompletedHoa: true,
    afterCompletion: (context) => {
      this.loading();
      void this.completionStatusController?.getCompletionStatusDetails(context);
      void registeredTopicScore()?.getCompleteStatus(context);
    },
  });

  /** `index` is the route argument: the topic's position in the completion status list. */
  constructor(
    private readonly routeTopicName?: string,
    private readonly routeIndex?: unknown,
  ) {
    super();
    makeObservable<CompletionTopicDetailsController, 'setLoading'>(this, {
      topicName: observable,
      index: observable,
      isLoading: observable,
      setLoading: action,
      takeRoute: action,
    });
  }

  override onInit(): void {
    const index = this.routeIndex;
    this.takeRoute(
      this.routeTopicName ?? '',
      typeof index === 'number' && Number.isSafeInteger(index) ? index : 0,
    );
  }

  takeRoute(topicName: string, index: number): void {
    this.topicName = topicName;
    this.index = index;
  }

  /** The topic's activities as the completion status list holds them now; none until it does. */
  get activities(): readonly Module[] {
    return this.completionStatusController?.completionTopics[this.index]?.list ?? [];
  }

  /** Shows the loader for a second, while the lists are fetched again. */
  loading(): void {
    this.setLoading(true);
    this.later(REFRESH_LOADER_MS, () => this.setLoading(false));
  }

  navigation(topicName: string, context: unknown, module: Module): void {
    this.opening.navigation(topicName, context, module);
  }

  resourceWiseNavigation(topicName: string, module: Module): void {
    this.opening.resourceWiseNavigation(topicName, module);
  }

  /** Marks an activity complete; once the server accepts, the lists here and on the score page reload. */
  activityCompletion(context: unknown, cmid: string): ApiCall {
    return this.opening.activityCompletion(context, cmid);
  }

  alertDialog(action: () => void): EntryHandle<void> {
    return this.opening.alertDialog(action);
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }
}

/** After a quiz opened from the topic list was submitted: the open completion pages and the score page reload. */
export function refreshCompletionPages(context: unknown): void {
  void container.findRegistered(CompletionStatusController)?.getCompletionStatusDetails(context);
  container.findRegistered(CompletionTopicDetailsController)?.loading();
  void registeredTopicScore()?.getCompleteStatus(context);
}
