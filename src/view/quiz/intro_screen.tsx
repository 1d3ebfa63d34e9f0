/*
 * Presents a quiz before it begins and starts it on request. The quiz and parameters from the
 * route are put into the shared intro controller, and the page then draws from that controller.
 * The quiz tag decides the title, line, picture, start event and whether a time limit shows. Start
 * either opens the booster road or asks for unfinished attempts, while the way back depends on a
 * stored home flag.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { introController, UNFINISHED } from '../../controller/quiz/intro_controller';
import { BusyGuard, useBackHandler, useNavigator, useRoute } from '../../framework';
import { Quiz } from '../../model/quiz/quiz';
import { CLT_TAG, isPracticeExerciseTag, isReadinessTag } from '../../model/quiz/quiz_tags';
import { Moengageutil } from '../../moengage/moengage_util';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { LocalStorage } from '../../utils/local_storage';
import { AppButton } from '../../widget/app_button';
import './intro_screen.css';

interface IntroKind {
  title: string;
  line: string;
  picture: string;
}

const LEARN_MORE = 'Learn more in less time.';
const KEEP_GOING = 'Keep the learning going.';

/** How the intro presents a quiz of this tag. */
export function introKind(tag: string | undefined): IntroKind {
  // The first match wins. A tag that none of the checks accepts, such as 'quiz', gets the general
  // wording at the end.
  if (isPracticeExerciseTag(tag))
    return { title: 'Practice Exercise', line: LEARN_MORE, picture: 'assets/svgs/intro2.svg' };
  if (isReadinessTag(tag))
    return { title: 'Chapter Readiness Quiz', line: KEEP_GOING, picture: 'assets/svgs/final_quiz.svg' };
  if (tag === CLT_TAG)
    return { title: 'Chapter Level Test ', line: KEEP_GOING, picture: 'assets/svgs/intro.svg' };
  return { title: 'Quiz', line: LEARN_MORE, picture: 'assets/svgs/final_quiz.svg' };
}

/** The start event of a quiz of this tag. */
function startEvent(tag: string | undefined, booster: boolean): string {
  // Readiness and chapter-level tags are settled before the booster flag is looked at, so the flag
  // only matters for the remaining tags. A plain 'quiz' that is no booster reports pe_started too.
  if (isReadinessTag(tag)) return 'crq_start';
  if (tag === CLT_TAG) return 'clt_started';
  return booster ? 'remedial_quiz_started' : 'pe_started';
}

/** The invitation before a quiz: its kind, questions, time limit and the Start that opens it. */
export const IntroScreen = observer(function IntroScreen() {
  const route = useRoute(AppRoutes.intro);
  const navigator = useNavigator();
  // The quiz the page was opened with replaces whatever the dispatcher held, before anything is drawn.
  const [intro] = useState(() => {
    const controller = introController();
    // Opened without a Quiz, the page keeps whatever the controller already holds. The parameters
    // are spread into a new object, so the controller doesn't share the route's own.
    if (route.args instanceof Quiz)
      controller.setReceivedMap({ quiz: route.args, parameters: { ...route.params } });
    return controller;
  });
  const [start] = useState(() => new BusyGuard());
  const booster = intro.isFromRemedial.includes('true');
  const quiz = intro.quiz;
  const tag = quiz?.quizTags;
  const kind = introKind(tag);

  useEffect(() => {
    // Clearing the flag also changes the way out: leave then goes back one page instead of
    // clearing to the bottom bar.
    if (booster) LocalStorage.storeFromHome(false);
  }, [booster]);

  const leave = useCallback(() => {
    // Read when the back key is pressed, not when the page is drawn, so the latest stored value
    // counts.
    if (LocalStorage.getFromHome()) void navigator.clearTo(AppRoutes.bottomBar);
    else navigator.back();
    // Refuses the key's own step, because the navigation has already been done here; otherwise one
    // press could leave two pages.
    return false;
  }, [navigator]);
  useBackHandler(leave);

  const onStart = () =>
    void start.run(async () => {
      const event = startEvent(tag, booster);
      const chapter = intro.chapter ?? '';
      const topic = intro.topic ?? '';
      // A booster sends its own event and returns without awaiting anything, so the guard isn't
      // held for a request.
      if (booster) {
        Moengageutil.sendRemedialQuizData(event, quiz, chapter, topic, undefined, 'quiz_intro');
        intro.getRemedialQuizUserAttempt();
        return;
      }
      Moengageutil.sendCtaStatus(event, 'start_quiz', quiz, chapter, topic, undefined, 'quiz_intro');
      // Awaiting the outcome keeps the guard busy until the request settles. The Start button has
      // no handler during that time, so a second tap can't start the quiz twice.
      await intro.getQuizUserAttempt(undefined, UNFINISHED).outcome;
    });

  // A missing limit becomes the text 'null', which differs from '0'. For a clt quiz, '1800' shows
  // 30 Minutes, 'null' is converted as '0' and shows 0 Minutes, and '0' shows no time row.
  const timelimit = quiz?.timelimit ?? 'null';
  const showTime = tag === CLT_TAG && timelimit !== '0';
  return (
    <div className="intro-screen" data-testid="intro-screen">
      {appBar({
        title: kind.title,
        titleColor: '#FFFFFF',
        backgroundColor: booster ? AppColors.skyBlue : AppColors.orange,
        iconBgColor: 'transparent',
      })}
      <div className="intro-body">
        <h1 className="intro-heading">{'Let’s Give\nThis a Shot!'}</h1>
        <p className="intro-line">{kind.line}</p>
        <img className="intro-picture" src={asset(kind.picture)} alt="" />
        <section className="intro-panel">
          <div className="intro-details">
            {showTime && (
              <Detail
                icon="assets/svgs/timelapse.svg"
                text={intro.timeConvert(timelimit === 'null' ? '0' : timelimit)}
              />
            )}
            <Detail icon="assets/svgs/help2.svg" text={`${quiz?.totalQuestions ?? 'null'} Questions`} />
          </div>
          <AppButton
            title="Start"
            color={AppColors.orange}
            width="45%"
            onPressed={start.busy ? undefined : onStart}
          />
        </section>
      </div>
    </div>
  );
});

function Detail({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="intro-detail">
      <span className="intro-detail-icon">
        <img src={asset(icon)} alt="" width={22} height={22} />
      </span>
      <span>{text}</span>
    </div>
  );
}
