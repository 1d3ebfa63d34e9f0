import { Controller } from '../../framework';
import { Cltquestion } from '../../model/learning/recommand_model';
import type { CatchupModel } from '../../model/learning/catchup_model';
import { devLog } from '../../utils/log_print';

/** The recommended videos handed to the page, in order; anything else given shows none. */
export class RecommandedController extends Controller {
  readonly videoList: readonly Cltquestion[];

  constructor(args: unknown) {
    super();
    this.videoList = readVideos(args);
  }
}

/** The route's list as records; a list that cannot be read gives none. */
function readVideos(args: unknown): Cltquestion[] {
  if (!Array.isArray(args)) return [];
  try {
    return args.map((entry) => (entry instanceof Cltquestion ? entry : Cltquestion.fromJson(entry)));
  } catch (error) {
    devLog.error(error, 'unreadable recommended videos');
    return [];
  }
}

/** The catch-up list: nothing fills it yet. */
export class CatchupController extends Controller {
  readonly catchupList: readonly CatchupModel[] = [];
  readonly isLoading = false;

  override onInit(): void {
    this.getCatchup();
  }

  getCatchup(): void {
    devLog.info('catching catching catchup');
  }
}
