import { action, makeObservable, observable, observableRef } from 'mobx';
import { appNavigator, BusyGuard, container, Controller, Load } from '../../framework';
import { greetingSequence } from '../greeting/greeting_sequence';
import { BadgeModel } from '../../model/badge/badge_model';
import { isJsonObject } from '../../model/json_read';
import type { UnclaimedBadges } from '../../model/profile/unclaimed_badges';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { APIHelper, type ApiCall } from '../../utils/api_helper';
import { APIType } from '../../utils/api_type';
import { globals } from '../../utils/globals';
import { moodleAddress, openMoodleReply } from '../../utils/moodle_call';
import { PupilAction } from '../../utils/pupil_action';

const BADGE_CARD = 'badgeCard';

/** The card was pushed by the home tab: after the claim the frame is the only page. */
export const CLAIM_FROM_HOME = '1';
/** The card was pushed by the subject roadmap: after the claim that roadmap opens on top. */
export const CLAIM_FROM_SUBJECT = '2';

/** The claim reply's message; a reply without a text message is no answer. */
function claimMessageOf(json: unknown): string {
  if (!isJsonObject(json) || typeof json.message !== 'string')
    throw new Error('claim reply without a message');
  return json.message;
}

/** The text of a badge id as the learning server takes it; an absent id is sent as "null". */
function badgeIdText(badgeId: number | string | null | undefined): string {
  return badgeId == null ? 'null' : String(badgeId);
}

/** Lists the awards of one badge and claims the pupil's earned badges. */
export class BadgeController extends Controller {
  /** A claim is under way. */
  isLoading = false;
  /** The last badge list reply. */
  badgeModel = new BadgeModel();
  /** The message of the last claim reply. */
  claimMessage = '';
  /** The badge list: only the newest request's reply applies. */
  readonly badgeLoad = new Load();
  /** The card's "Claim": a second tap while a claim is under way is ignored. */
  readonly claimGuard = new BusyGuard();

  constructor() {
    super();
    makeObservable<BadgeController, 'applyBadges'>(this, {
      isLoading: observable,
      badgeModel: observableRef,
      claimMessage: observable,
      setLoading: action,
      setClaimMessage: action,
      applyBadges: action,
    });
  }

  /** Loads every award of one badge into `badgeModel`; completes once the request is handed over. */
  getBadges(context: unknown, badgeId: number | string | null | undefined): ApiCall {
    const ticket = this.badgeLoad.start();
    const call = new APIHelper().apicall(
      APIType.get,
      context,
      (json) => {
        ticket.apply(() => {
          if (this.applyBadges(json)) ticket.loaded();
        });
      },
      moodleAddress('local_user_badges_list', { badgeid: badgeIdText(badgeId) }),
    );
    ticket.failUnlessDone(call.outcome);
    return call;
  }

  private applyBadges(json: unknown): boolean {
    const reply = openMoodleReply(json, (value) => BadgeModel.fromJson(value));
    if (!reply.ok) return false;
    this.badgeModel = reply.value;
    return true;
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
        const reply = openMoodleReply(json, claimMessageOf, { pupil });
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
      moodleAddress('local_user_claimed_badge', { badgeid: badgeIdText(badgeId) }),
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

/**
 * Pushes the card of an unclaimed badge as a full-screen page once the greeting before it has closed,
 * unless a card is showing already (repeated builds of its pusher do not stack it); of the cards asked
 * for meanwhile, the newest is shown.
 */
export function openBadgeCard(badge: UnclaimedBadges, flag: string): void {
  greetingSequence().show(
    () =>
      appNavigator.openNamed(AppOverlays.badgeCard, {
        name: badge.name ?? '',
        imageUrl: badge.full_image_url ?? '',
        description: badge.description ?? '',
        flag,
        captureMode: false,
        badgeId: badge.id ?? null,
      }),
    { kind: BADGE_CARD },
  );
}
