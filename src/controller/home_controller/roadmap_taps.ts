// What a roadmap tile does when it is tapped; the tiles only draw and call these. Every tap of an
// activity, readiness or chapter-level-test tile is guarded by the roadmap controller's `isTapBusy`,
// which each road below releases again, whatever its outcome.
import { runInAction } from 'mobx';
import { appNavigator, BusyGuard, type EntryHandle } from '../../framework';
import type { Activity, Clt, Crq } from '../../model/current_chapter/current_chapter';
import type { OpenQuiz } from '../../model/open_quiz/open_quiz_model';
import { quizText } from '../../model/quiz/quiz';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { AppOverlays } from '../../routes/overlay_names';
import { globals } from '../../utils/globals';
import { LocalStorage } from '../../utils/local_storage';
import { bottomBarController } from '../bottombar/bottom_bar_controller';
import type { QuizHandOver } from '../quiz/intro_controller';
import {
  READ_QUIZ_TITLE,
  startQuizIntro,
  type ModuleNavigationOptions,
  type NewLearningController,
} from './new_learning_controller';
import {
  CHAPTER_QUIZ_TOPIC_ID,
  chapterQuiz,
  getQuizTitle,
  OUT_OF_GEMS_TITLE,
  outOfGemsMessage,
} from './quiz_sheet_values';

export interface ActivityTile {
  side: 'left' | 'right';
  activity: Activity;
  index: number;
  subjectId: string;
  chapterId: string;
  chapterName: string;
  topicId: string;
  topicName: string;
  /** The quiz sheet's subtitle (left tiles). */
  name?: string;
  ended: string;
  activityLock: boolean | null | undefined;
}

export interface CrqTile {
  crq: Crq;
  crqLocked: boolean | null | undefined;
  chapterId: string;
  chapterName: string;
  subjectId: string;
  topicName: string;
}

export interface CltTile {
  side: 'left' | 'right';
  /** The subject page's test hands over an empty topic and no quiz title, whatever its side. */
  subjectPage?: boolean;
  clt: Clt;
  cltLocked: boolean | null | undefined;
  subjectId: string;
  chapterId: string;
  chapterName: string;
}

export interface BoosterEntryTile {
  activity: Activity;
  subjectId: string;
  chapterId: string;
  chapterName: string;
  topicId: string;
  topicName: string;
}

/** A lock flag unlocks only when it is exactly false. */
export function isLocked(flag: boolean | null | undefined): boolean {
  return flag !== false;
}

/** The tap's hold on `isTapBusy`: released once, by the road that ends it or at the latest on return. */
interface TapHold {
  release(): void;
}

function takeTap(controller: NewLearningController): TapHold | null {
  if (controller.isTapBusy) return null;
  runInAction(() => (controller.isTapBusy = true));
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      runInAction(() => (controller.isTapBusy = false));
    },
  };
}

/** Runs a guarded tap; whatever happens on its way (a throw too), the busy flag is released. */
async function guardedTap(
  controller: NewLearningController,
  work: (hold: TapHold) => Promise<void>,
): Promise<void> {
  const hold = takeTap(controller);
  if (!hold) return;
  try {
    await work(hold);
  } finally {
    hold.release();
  }
}

/** The hand-over reads the tapped tile's chapter, never the chapter last drawn. */
function enterChapter(chapterId: string, chapterName: string): void {
  runInAction(() => {
    globals.chapterId = chapterId;
    globals.chapterName = chapterName;
  });
}

/** Opens the tile's activity for its own chapter, topic and subject. */
function openTileActivity(
  controller: NewLearningController,
  tile: Omit<ActivityTile, 'side'>,
  context: unknown,
  named: ModuleNavigationOptions,
): Promise<void> {
  enterChapter(tile.chapterId, tile.chapterName);
  return controller.asPerModuleNavigation(
    tile.activity,
    tile.chapterId,
    tile.chapterName,
    context,
    tile.ended,
    tile.activity.isattempted,
    false,
    '',
    tile.subjectId,
    tile.topicName,
    tile.topicId,
    named,
  );
}

/** The quiz asks for more gems than the pupil has. */
function showOutOfGems(reply: OpenQuiz): EntryHandle<void> {
  return appNavigator.openNamed<void>(AppOverlays.outOfGemDialog, {
    title: OUT_OF_GEMS_TITLE,
    message: outOfGemsMessage(reply.fields.requiredGems),
  });
}

/** "already_open", or else "next_step": the quiz may be started. */
function mayStart(reply: OpenQuiz): boolean {
  return reply.fields.alreadyOpen === true || reply.fields.nextStep === true;
}

/**
 * A tile's open-quiz check, which frees the tap once the server said yes. The reply comes back when
 * the quiz may be started; a quiz that needs more gems than the pupil has shows the out-of-gems dialog.
 */
async function quizMayStart(
  controller: NewLearningController,
  hold: TapHold,
  quiz: {
    chapterId: string;
    subjectId: string;
    moduleName: string | null | undefined;
    topicId: string;
    locked: boolean;
  },
): Promise<OpenQuiz | null> {
  const outcome = await controller.quizOpen(
    quiz.chapterId,
    quiz.subjectId,
    globals.userId,
    quiz.moduleName ?? '',
    quiz.topicId,
  );
  if (!outcome.opened || outcome.reply === null) return null;
  hold.release();
  const reply = outcome.reply;
  if (quiz.locked || !reply.hasDataObject) return null;
  if (mayStart(reply)) return reply;
  if (reply.fields.insufficientBal === true) showOutOfGems(reply);
  return null;
}

const figureText = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);

/** A tap on a topic activity: a video opens at once, anything else after the open-quiz check. */
export function activityTap(
  controller: NewLearningController,
  tile: ActivityTile,
  context?: unknown,
): Promise<void> {
  bottomBarController();
  const right = tile.side === 'right';
  if (right) LocalStorage.storeFromHome(true);
  return guardedTap(controller, async (hold) => {
    if (!right) LocalStorage.storeFromHome(true);
    const { activity } = tile;
    const locked = isLocked(tile.activityLock);
    const open = (named: { coin?: string | number; gem?: string | number }) =>
      openTileActivity(controller, tile, context, {
        ...named,
        name: right ? tile.topicName : (tile.name ?? ''),
      });
    if (activity.mode === 'videofile') {
      hold.release();
      if (!locked) await open({});
      return;
    }
    // A locked tile on the right asks nothing; one on the left asks and then shows nothing.
    if (right && locked) return;
    const reply = await quizMayStart(controller, hold, {
      chapterId: tile.chapterId,
      subjectId: tile.subjectId,
      moduleName: activity.moduleName,
      topicId: tile.topicId,
      locked,
    });
    if (reply)
      await open({ coin: figureText(reply.fields.rewardPoints), gem: figureText(reply.fields.requiredGems) });
  });
}

/** A tap on a chapter's readiness quiz. */
export function crqTap(controller: NewLearningController, tile: CrqTile, context?: unknown): Promise<void> {
  bottomBarController();
  return guardedTap(controller, async (hold) => {
    const { crq } = tile;
    const reply = await quizMayStart(controller, hold, {
      chapterId: tile.chapterId,
      subjectId: tile.subjectId,
      moduleName: crq.moduleName,
      topicId: CHAPTER_QUIZ_TOPIC_ID,
      locked: isLocked(tile.crqLocked),
    });
    if (reply) {
      enterChapter(tile.chapterId, tile.chapterName);
      await controller.crqNavigation(
        tile.chapterId,
        tile.chapterName,
        figureText(reply.fields.rewardPoints),
        context,
        crq,
        figureText(reply.fields.requiredGems),
        crq.isattempted,
        tile.subjectId,
        tile.topicName,
      );
    }
  });
}

/** A tap on a chapter-level test: the open-quiz check, then its own start sheet. */
export function cltTap(controller: NewLearningController, tile: CltTile, context?: unknown): Promise<void> {
  return guardedTap(controller, async (hold) => {
    bottomBarController();
    if (tile.cltLocked === true) return;
    const { clt, chapterId, chapterName, subjectId } = tile;
    enterChapter(chapterId, chapterName);
    runInAction(() => (globals.subjectId = subjectId));
    const quiz = chapterQuiz(clt);
    const title = getQuizTitle(clt.tag);
    controller.sendMoengageEvents(quiz, chapterName, '', quizText(clt.cmid), false);
    const left = tile.side === 'left' && tile.subjectPage !== true;
    const handOver: QuizHandOver = {
      quiz,
      parameters: {
        MODULE_ID: quizText(clt.cmid),
        SCREEN: 'CHAPTER',
        CHAPTER_ID: chapterId,
        CHAPTER: chapterName,
        TOPIC: left ? CHAPTER_QUIZ_TOPIC_ID : '',
        ...(left ? { QUIZ_TYPE: title } : {}),
      },
    };
    const reply = await quizMayStart(controller, hold, {
      chapterId,
      subjectId,
      moduleName: clt.moduleName,
      topicId: CHAPTER_QUIZ_TOPIC_ID,
      locked: isLocked(tile.cltLocked),
    });
    if (reply) {
      controller.openQuizStartSheet(clt, {
        title,
        name: chapterName,
        gem: figureText(reply.fields.requiredGems),
        coin: figureText(reply.fields.rewardPoints),
        resume: clt.isattempted,
        start: async (sheet) => {
          await LocalStorage.pref.set(READ_QUIZ_TITLE, chapterName);
          const started = await controller.quizOpen(
            chapterId,
            subjectId,
            globals.userId,
            clt.moduleName ?? '',
            CHAPTER_QUIZ_TOPIC_ID,
            { requiredGems: reply.fields.requiredGems ?? -1 },
          );
          sheet.close();
          if (!started.opened) return;
          LocalStorage.setSelectedChapterId(chapterId);
          startQuizIntro(handOver, context, clt, { topicId: CHAPTER_QUIZ_TOPIC_ID, subjectId, chapterId });
        },
        progress: {
          SUBJECT_ID: subjectId,
          CHAPTER_NAME: chapterName,
          CHAPTER_ID: chapterId,
          CURRENT_INDEX: '1',
        },
      });
    }
  });
}

// Booster entries take no part in the busy flag, but a second tap while the first is still on its
// way to the booster page is ignored.
const boosterEntryOpening = new BusyGuard();

/**
 * A tap on a booster entry: the booster page when it was unlocked before, else its unlock card. The
 * subject page's entries send no engagement event.
 */
export async function boosterEntryTap(tile: BoosterEntryTile, { event = true } = {}): Promise<void> {
  await boosterEntryOpening.run(async () => {
    const boosterId = quizText(tile.activity.remedialid);
    if (event) Moengageutil.sendRemedialInitiate(boosterId, tile.chapterName, tile.topicName);
    bottomBarController();
    if (await LocalStorage.isRemedialIdStored(boosterId)) {
      void appNavigator.push(AppRoutes.remedial, {
        params: {
          ID: boosterId,
          TOPIC_ID: tile.topicId,
          SUBJECT_ID: tile.subjectId,
          CHAPTER_ID: tile.chapterId,
        },
      });
      return;
    }
    appNavigator.openNamed<void>(AppOverlays.boosterUnlockSheet, {
      boosterId,
      topicId: tile.topicId,
      chapterId: tile.chapterId,
      subjectId: tile.subjectId,
    });
  });
}

/** A subject-page activity: its picture shows when the chapter's activities are unlocked or it has a video. */
export function showsPicture(activityLock: boolean | null | undefined, videoAvailable: boolean): boolean {
  return activityLock === false || videoAvailable;
}

/**
 * A tap on an activity of the subject page: a "Video" opens when its picture shows, a quiz of an unlocked
 * chapter after the open-quiz check; a locked one opens nothing.
 */
export function subjectActivityTap(
  controller: NewLearningController,
  tile: Omit<ActivityTile, 'side'>,
  context?: unknown,
): Promise<void> {
  return guardedTap(controller, async (hold) => {
    bottomBarController();
    LocalStorage.storeFromHome(true);
    const { activity } = tile;
    const open = (named: { coin: string; gem: string }) =>
      openTileActivity(controller, tile, context, { ...named, name: tile.name ?? tile.topicName });
    if (activity.moduleName === 'Video') {
      hold.release();
      if (showsPicture(tile.activityLock, activity.videoAvailable)) await open({ coin: '', gem: '' });
      return;
    }
    if (tile.activityLock !== false) return;
    const reply = await quizMayStart(controller, hold, {
      chapterId: tile.chapterId,
      subjectId: tile.subjectId,
      moduleName: activity.moduleName,
      topicId: tile.topicId,
      locked: false,
    });
    if (reply)
      await open({ coin: figureText(reply.fields.rewardPoints), gem: figureText(reply.fields.requiredGems) });
  });
}

/** The box of a booster tile that explains why its item is still locked. */
export const BOOSTER_UNLOCK_TEXT =
  'To unlock this quiz, watch the full video at normal speed without skipping or \nfast-forwarding.';
export const ALREADY_ATTEMPTED = 'You have already attempted this quiz.';

export interface BoosterTile {
  side: 'left' | 'right';
  activity: Activity | null;
  /** The left tile's is the plan's chapter row, the right tile's the booster page's "CHAPTER_ID". */
  chapterId: string;
  chapterName: string;
  luId: string;
  subjectId: string;
  topicId: string;
  topicName: string;
  /** The unit has no video: the start sheet's own sentence. */
  remedialQuiz: boolean;
}

function remedialMessage(message: string): void {
  const box: EntryHandle<void> = appNavigator.openNamed<void>(AppOverlays.remedialMessage, {
    message,
    onPressed: () => box.close(),
  });
}

/**
 * A tap on a booster path tile: the booster quiz's coins first, then the unlock explanation, the video
 * lesson or the booster quiz's start sheet. The sheet shows only this tap's coin figure.
 */
export function boosterTileTap(
  controller: NewLearningController,
  tile: BoosterTile,
  context?: unknown,
): Promise<void> {
  return guardedTap(controller, async (hold) => {
    const points = await controller.boosterPointApi(
      tile.chapterId,
      tile.subjectId,
      globals.userId,
      tile.topicId,
    );
    bottomBarController();
    const { activity } = tile;
    hold.release();
    if (activity === null || activity.locked !== false) {
      remedialMessage(BOOSTER_UNLOCK_TEXT);
      return;
    }
    const open = (named: { coin?: string | number; remedialQuiz?: boolean }) =>
      controller.asPerModuleNavigation(
        activity,
        tile.chapterId,
        tile.chapterName,
        context,
        '',
        false,
        true,
        tile.luId,
        tile.subjectId,
        tile.topicName,
        tile.topicId,
        named,
      );
    const coin = figureText(points.reply?.data?.coins);
    if (activity.mode === 'videofile') {
      if (tile.side === 'right')
        Moengageutil.sendVideoEvents(
          'video_clicked_remedial',
          tile.chapterName,
          tile.topicName,
          'remedial_screen',
        );
      await open({});
      return;
    }
    if (activity.completionStatus === 1) {
      remedialMessage(ALREADY_ATTEMPTED);
      return;
    }
    if (activity.completionStatus !== 0 || !controller.isBoosterPointLoaded) return;
    await open(activity.mode === 'quiz' ? { coin, remedialQuiz: tile.remedialQuiz } : { coin });
  });
}
