import { Suspense, lazy, useState, type ComponentProps, type ComponentType } from 'react';
import type { OverlayDefinition, OverlayOptions, Transition } from '../framework';
import { devLog } from '../platform/log';
import { AppOverlays } from './overlay_names';

/**
 * An overlay whose script loads when it is first opened, as none is needed before the first page. A
 * script that cannot be fetched leaves the overlay empty rather than breaking the page under it.
 */
function lazyOverlay<P extends object>(load: () => Promise<ComponentType<P>>) {
  let arrived: ComponentType<P> | null = null;
  const fetchOnce = () => load().then((component) => (arrived = component));
  const Loaded = lazy(() =>
    fetchOnce().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        devLog.error(error, 'overlay script not loaded');
        return { default: (() => null) as ComponentType<P> };
      },
    ),
  );
  function LazyOverlay(props: P) {
    // A script that is already there is drawn at once; the choice holds for the overlay's life.
    const [Arrived] = useState(() => arrived);
    if (Arrived) return <Arrived {...props} />;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyOverlay, { prefetch: fetchOnce });
}

const OfflineVideoDialog = lazyOverlay(() =>
  import('../view/bottombar/offline_video_dialog').then((m) => m.OfflineVideoDialog),
);

/** Fetches the overlays opened without a network (the offline dialog), once the first page is up. */
export function prefetchOfflineOverlays(): Promise<void> {
  return OfflineVideoDialog.prefetch().then(
    () => undefined,
    (error: unknown) => devLog.error(error, 'overlay script not loaded'),
  );
}

const IOSUpdateDialog = lazyOverlay(() => import('../view/bottombar/ios_update_dialog').then((m) => m.IOSUpdateDialog));
const WebViewPage = lazyOverlay(() => import('../view/web_view/web_view_page').then((m) => m.WebViewPage));
const rewardPopups = () => import('../view/reward_login/reward_popups');
const WelcomeBackPopup = lazyOverlay(() => rewardPopups().then((m) => m.WelcomeBackPopup));
const DiscoveryCoinsPopup = lazyOverlay(() => rewardPopups().then((m) => m.DiscoveryCoinsPopup));
const GemsPopup = lazyOverlay(() => rewardPopups().then((m) => m.GemsPopup));
const NewForgotPasswordScreen = lazyOverlay(() =>
  import('../view/auth/new_forgot_password_screen').then((m) => m.NewForgotPasswordScreen),
);
const CustomQuizBottomSheet = lazyOverlay(() =>
  import('../widget/custom_quiz_bottom_sheet').then((m) => m.CustomQuizBottomSheet),
);
const RemedialButtomSheet = lazyOverlay(() => import('../widget/remedial_buttom_sheet').then((m) => m.RemedialButtomSheet));
const OutOfGemDialog = lazyOverlay(() => import('../widget/out_of_gem_dialog').then((m) => m.OutOfGemDialog));
const DiscoveryDialogCoins = lazyOverlay(() =>
  import('../widget/discovery_dialog_coins').then((m) => m.DiscoveryDialogCoins),
);
interface BoosterUnlockProps {
  boosterId: string;
  topicId: string;
  chapterId: string;
  subjectId: string;
}
const BoosterUnlockCard = lazyOverlay(() =>
  import('../widget/custom_dialog').then(
    ({ CustomDialog }) =>
      function BoosterUnlockCard({ boosterId, topicId, chapterId, subjectId }: BoosterUnlockProps) {
        return CustomDialog.showRubDialog(boosterId, topicId, chapterId, subjectId);
      },
  ),
);
const WelcomePopup = lazyOverlay(() => import('../view/home/welcome_popup').then((m) => m.WelcomePopup));
const SubmitQuizDialog = lazyOverlay(() => import('../view/quiz/submit_quiz_dialog').then((m) => m.SubmitQuizDialog));
const BadgeCardPage = lazyOverlay(() => import('../widget/screenshot_widget').then((m) => m.BadgeCardPage));
const RemedialMessage = lazyOverlay(() => import('../widget/custom_remedial_dialog').then((m) => m.RemedialMessage));
const QuestionDialog = lazyOverlay(() => import('../widget/question_dialog').then((m) => m.QuestionDialog));

export { AppOverlays };

type EntryOptions = OverlayOptions & { transition?: Transition; durationMs?: number };

interface OverlayEntry<P extends object> {
  kind: OverlayDefinition['kind'];
  component: ComponentType<P>;
  options?: EntryOptions;
}

/** A dialog shown by name; controllers pass the props of `component`. */
export function dialogOf<P extends object>(component: ComponentType<P>, options?: OverlayOptions): OverlayEntry<P> {
  return { kind: 'dialog', component, options };
}

/** A bottom sheet shown by name; controllers pass the props of `component`. */
export function sheetOf<P extends object>(component: ComponentType<P>, options?: OverlayOptions): OverlayEntry<P> {
  return { kind: 'sheet', component, options };
}

/** A page without a route name, pushed by name. */
export function pageOf<P extends object>(
  component: ComponentType<P>,
  options?: { transition?: Transition; durationMs?: number },
): OverlayEntry<P> {
  return { kind: 'page', component, options };
}

/**
 * The dialogs, sheets and unnamed pages that controllers open by name, each with the view it shows.
 * Controllers name them through `AppOverlays` (overlay_names.ts) and never import this table; the
 * compiler checks the name and the props against it.
 */
const overlays = {
  [AppOverlays.updateSheet]: sheetOf(IOSUpdateDialog, { barrierDismissible: false, dismissOnBack: false }),
  [AppOverlays.offlineVideo]: dialogOf(OfflineVideoDialog, { barrierDismissible: true, dismissOnBack: false }),
  [AppOverlays.welcomeBackPopup]: dialogOf(WelcomeBackPopup, { barrierDismissible: false }),
  [AppOverlays.discoveryCoinsPopup]: dialogOf(DiscoveryCoinsPopup, { barrierDismissible: true }),
  [AppOverlays.gemsPopup]: dialogOf(GemsPopup, { barrierDismissible: true }),
  [AppOverlays.helpPage]: pageOf(WebViewPage, { transition: 'rightToLeft', durationMs: 300 }),
  [AppOverlays.forgotPasswordPage]: pageOf(NewForgotPasswordScreen),
  [AppOverlays.quizStartSheet]: sheetOf(CustomQuizBottomSheet),
  [AppOverlays.remedialSheet]: sheetOf(RemedialButtomSheet),
  [AppOverlays.outOfGemDialog]: dialogOf(OutOfGemDialog, { barrierDismissible: true }),
  [AppOverlays.discoveryDialogCoins]: dialogOf(DiscoveryDialogCoins, { barrierDismissible: false }),
  [AppOverlays.boosterUnlockSheet]: sheetOf(BoosterUnlockCard),
  [AppOverlays.welcomePopup]: dialogOf(WelcomePopup, { barrierDismissible: false }),
  [AppOverlays.badgeCard]: pageOf(BadgeCardPage),
  [AppOverlays.submitQuizDialog]: dialogOf(SubmitQuizDialog, { barrierDismissible: false, dismissOnBack: false }),
  [AppOverlays.remedialMessage]: dialogOf(RemedialMessage, { barrierColor: 'rgba(255, 255, 255, 0.8)' }),
  [AppOverlays.questionDialog]: dialogOf(QuestionDialog, { barrierDismissible: true, dismissOnBack: false }),
} satisfies Record<string, Omit<OverlayDefinition, 'name'>>;

type Overlays = typeof overlays;
/** The props of each named overlay. */
export type AppOverlayProps = { [K in keyof Overlays]: ComponentProps<Overlays[K]['component']> };

/** The overlay table as the navigator takes it. */
export const overlayDefinitions: readonly OverlayDefinition[] = Object.entries(
  overlays as Record<string, Omit<OverlayDefinition, 'name'>>,
).map(([name, entry]) => ({ name, ...entry }));

declare module '../framework/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RegisteredOverlays extends AppOverlayProps {}
}
