import { action, makeObservable, observable } from 'mobx';
import { appNavigator, BusyGuard, container, Controller, type StackEntry } from '../../framework';
import { isJsonObject } from '../../model/json_read';
import type { UnclaimedBadges } from '../../model/profile/unclaimed_badges';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { PupilAction } from '../../utils/pupil_action';

/** The card was pushed by the home tab: after the claim the frame is the only page. */
export const CLAIM_FROM_HOME = '1';
/** The card was pushed by the subject roadmap: after the claim that roadmap opens on top. */
export const CLAIM_FROM_SUBJECT = '2';

/** The claim reply's message; a reply without a text message is no answer. */
function claimMessageOf(json: unknown): string {
  if (!isJsonObject(json) || typeof json.message !== 'string') throw new Error('claim reply without a message');
  return json.message;
}

/** Claims the pupil's earned badges. */
export class BadgeController extends Controller {
  isLoading = false;
  /** The message of the last claim reply. */
  claimMessage = '';
  /** The card's "Claim": a second tap while a claim is under way is ignored. */
  readonly claimGuard = new BusyGuard();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, claimMessage: observable, setLoading: action, setClaimMessage: action });
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  setClaimMessage(message: string): void {
    this.claimMessage = message;
  }

  /**
   * Claims one badge, shows the server's message and leads on: from the home tab to a fresh frame,
   * from the subject roadmap to that roadmap. Completes once the request is handed over.
   */
  claimBadges(context: unknown, badgeId: number | string | null | undefined, flag: string): ApiCall {
    this.setLoading(true);
    const pupil = new PupilAction();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        const reply = openMoodleReply(json, claimMessageOf);
        if (!reply.ok) {
          if (reply.reason === 'serverError') pupil.tell();
          return;
        }
        this.setClaimMessage(reply.value);
        pupil.toast(reply.value);
        pupil.tell();
        if (flag === CLAIM_FROM_HOME) {
          void appNavigator.clearTo(AppRoutes.bottomBar);
        } else {
          void appNavigator.push(AppRoutes.customSubject, {
            params: {
              IS_STATE_FIRST: 'false',
              SUBJECT_ID: globals.subjectId,
              SUBJECT_NAME: globals.subjectName,
              POST_QUIZ: 'TRUE',
            },
          });
        }
      },
      moodleAddress('local_user_claimed_badge', { badgeid: badgeId == null ? 'null' : String(badgeId) }),
    );
    // Whatever became of the request, the card takes taps again; a claim that ended unseen says so.
    void call.outcome.then((outcome) => {
      this.setLoading(false);
      pupil.end(outcome);
    });
    return call;
  }
}

/** The registered badge controller, registered first when missing. */
export function badgeController(): BadgeController {
  return container.findOrCreate(BadgeController, () => new BadgeController());
}

// The card page last pushed: a card that is still the top page is not pushed again.
let cardPage: StackEntry | null = null;

/**
 * Pushes the card of an unclaimed badge as a full-screen page, unless that card page is the top page
 * already (repeated builds of its pusher do not stack it).
 */
export function openBadgeCard(badge: UnclaimedBadges, flag: string): void {
  if (cardPage !== null && appNavigator.topPage === cardPage) return;
  const handle = appNavigator.openNamed(AppOverlays.badgeCard, {
    name: badge.name ?? '',
    imageUrl: badge.full_image_url ?? '',
    description: badge.description ?? '',
    flag,
    captureMode: false,
    badgeId: badge.id ?? null,
  });
  cardPage = appNavigator.stack.find((entry) => entry.id === handle.id) ?? null;
}
