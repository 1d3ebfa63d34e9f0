import { boosterPlan } from '../video_lesson/booster_plan';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator, container, Controller, Load, type LoadStatus } from '../../framework';
import { Remedial } from '../../model/remedial/remedial_model';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { LocalStorage } from '../../utils/local_storage';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';

/** How long after a plan has arrived its first chapter is copied into the store. */
export const CHAPTER_COPY_DELAY_MS = 1000;

const nullText = (value: number | string | null) => (value === null ? 'null' : value);

/**
 * The booster plan of the current booster: fetched for the booster page and refreshed after a booster
 * video or quiz. Only the newest request's reply is applied.
 */
export class RemedialController extends Controller {
  /** The last plan read; null until the first readable reply. */
  remedialModel: Remedial | null = null;
  /** The booster path's side of the next tile. */
  isLeftToRight = false;
  /** The booster this controller fetches. */
  routeRemedialId = '';
  /** Before the first fetch the plan counts as loading, so that the page shows its placeholder. */
  readonly planLoad = new Load('loading');

  constructor() {
    super();
    makeObservable(this, { remedialModel: observableRef, isLeftToRight: observable });
  }

  /** True while a fetch is outstanding; every outcome ends it, whatever became of the plan. */
  get isLoading(): boolean {
    return this.planLoad.isLoading;
  }

  get loadStatus(): LoadStatus {
    return this.planLoad.status;
  }

  override onInit(): void {
    super.onInit();
    // The page that registers the controller is the one on top.
    this.routeRemedialId = appNavigator.topPage?.params.ID ?? '';
    // A booster video watched from this plan reloads it.
    this.addDisposer(boosterPlan.offerReload((context) => void this.getUserRemedial(context)));
  }

  /** Fetches the plan; completes once the request is handed to the gateway. */
  getUserRemedial(context?: unknown): ApiCall {
    if (this.routeRemedialId !== '') LocalStorage.storeRemdialId(this.routeRemedialId);
    else this.routeRemedialId = LocalStorage.getRemedialID();
    const ticket = this.planLoad.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        if (!ticket.isCurrent) return;
        const reply = openMoodleReply(json, (value) => Remedial.fromJson(value));
        if (!reply.ok) return;
        ticket.apply(() => (this.remedialModel = reply.value));
        ticket.loaded();
        this.later(CHAPTER_COPY_DELAY_MS, () => LocalStorage.storeChapterData());
      },
      moodleAddress('local_student_get_remedial', { remedialid: this.routeRemedialId }),
    );
    // An error object, an unreadable reply or no reply at all: the plan stays and the loader ends.
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  setLeftToRight(value: boolean): void {
    runInAction(() => (this.isLeftToRight = value));
  }
}

/** The registered booster plan controller, registered first (for `owner`) when missing. */
export function remedialController(owner?: number): RemedialController {
  return container.findOrCreate(RemedialController, () => new RemedialController(), owner);
}

// The stored chapter keys come from the plan of the registered controller only: a controller made just
// to read it would have no plan.
LocalStorage.boosterPlanSource = () => {
  const rows = container.findRegistered(RemedialController)?.remedialModel?.data;
  return (
    rows?.map((row) => ({
      id: nullText(row.id),
      chaptername: nullText(row.chaptername),
      courseid: nullText(row.courseid),
      subject_id: nullText(row.subjectId),
    })) ?? null
  );
};
