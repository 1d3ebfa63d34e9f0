/*
 * Shows a running quiz attempt and turns taps, swipes and the back key into calls on the quiz
 * controller. The page gets one controller when it mounts, asks it to load the attempt, and
 * redraws from its observable state: a loader, a failure notice with a retry, or the strip with
 * the current question. Moves change the index in the controller first; the page then reads the
 * new index, records the strip's measurements in a ref and scrolls from them. Leaving passes
 * through a confirmation dialog, whether it starts from the arrow or the back key.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { optionLetter } from '../../controller/quiz/review_marks';
import {
  freshQuizController,
  type QuestionLook,
  type QuizController,
} from '../../controller/quiz/quiz_controller';
import { useBackHandler, useNavigator, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { dialog, type OverlayHandle } from '../../utils/dialog';
import { FAILED_MESSAGE } from '../../utils/error_handling';
import { htmlTag } from '../../utils/html_tag';
import { AppLoader } from '../../widget/app_loader';
import { SubmitIssue } from '../../widget/submit_issue';
import { SWIPE_SPEED, useStripScroller, useSwipe } from '../../widget/swipe_area';
import { QuitQuizDialog } from './quit_quiz_dialog';
import './quiz_screen.css';


/**
 * Passed on so that modules using this page's helpers can import the letters from the same place.
 */
export { optionLetter };

/** The countdown as the row shows it: 605 seconds read "10 min 05s". */
export function countdownText(seconds: number): string {
  // Pads to at least two digits and cuts nothing: 5 becomes '05', and 100 stays '100'.
  const pad = (value: number) => String(value).padStart(2, '0');
  // Expects whole, non-negative seconds; a fraction would show up in the seconds part.
  return `${pad(Math.floor(seconds / 60))} min ${pad(seconds % 60)}s`;
}

export type StripDirection = 'forward' | 'backward';

/**
 * Where the strip of numbers goes after a move to question `index`: forward only once the boxes
 * passed are wider than the screen, backward always; null to stay.
 */
export function stripTarget(
  direction: StripDirection,
  index: number,
  totalWidth: number,
  screenWidth: number,
) {
  // Going back, neither width is looked at: index 3 gives 63 and index 0 returns the strip to its
  // start.
  if (direction === 'backward') return index * 21;
  // The comparison is strict, so boxes exactly as wide as the screen leave the strip where it is.
  return totalWidth > screenWidth ? index * 27 : null;
}

/**
 * Quizzes with fewer questions than this step back without scrolling the strip or the body.
 */
const BACK_STEP_LIMIT = 8;

/**
 * Spoken as part of each box's label. The Record type makes the compiler demand a text for any
 * look added to QuestionLook.
 */
const LOOK_LABELS: Record<QuestionLook, string> = {
  current: 'on show',
  currentAnswered: 'on show, answered',
  answered: 'answered',
  skipped: 'skipped',
  notVisited: 'not visited',
};

/**
 * Being an observer, the strip redraws by itself when the looks or the current index change in the
 * controller. It makes no decision about taps: every box reports its index, and whether a move is
 * allowed is left to the handler.
 */
const QuestionStrip = observer(function QuestionStrip({
  quiz,
  stripRef,
  practice,
  onTap,
}: {
  quiz: QuizController;
  stripRef: RefObject<HTMLDivElement | null>;
  practice: boolean;
  onTap: (index: number) => void;
}) {
  // Matched to the questions by position. An index past the end reads as undefined and so gets no
  // skip dot.
  const responses = quiz.questionModel?.attemptedResponse ?? [];
  return (
    <div className="quiz-strip" ref={stripRef} role="toolbar" aria-label="Questions">
      {quiz.questions.map((_question, index) => {
        const look = quiz.questionLook(index);
        return (
          <button
            key={index}
            type="button"
            className={`quiz-strip-box look-${look}`}
            aria-label={`Question ${index + 1}, ${LOOK_LABELS[look]}`}
            aria-current={index === quiz.currentQuestionIndex ? 'step' : undefined}
            data-look={look}
            onClick={() => onTap(index)}
          >
            {index + 1}
            {practice && responses[index] === 'skip' && (
              <span className="quiz-strip-skip" data-testid="skip-dot" />
            )}
          </button>
        );
      })}
    </div>
  );
});

const QuestionCard = observer(function QuestionCard({ quiz }: { quiz: QuizController }) {
  const index = quiz.currentQuestionIndex;
  // Undefined when there are no questions; the card then draws an empty text and no options.
  const question = quiz.questions[index];
  const custom = question?.customQuestion ?? null;
  // The answers are spread in the map's own order, and the position in this array, not the map's
  // key, identifies an option from here on. Sorting or filtering here would make stored answers
  // point at other options.
  const options = custom?.answers ? [...custom.answers.values()] : [];
  return (
    <>
      <div className="quiz-card-band">
        {quiz.showsCountdown && (
          <div className="quiz-countdown" role="timer" aria-label="Time left">
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="13" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
              <path
                d="M12 9v4l3 2M9 2h6"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
            <span>{countdownText(quiz.remainingSeconds)}</span>
          </div>
        )}
        <div className="quiz-card" data-testid="question-text">
          {htmlTag(custom?.questiontext ?? '', { questionfont: true })}
        </div>
      </div>
      <div className="quiz-options" role="group" aria-label="Options">
        {options.map((option, position) => {
          const chosen = quiz.isOptionChosen(index, position);
          // The tile's key below includes the question's index, so moving to another question
          // builds new tiles instead of reusing those of the last one.
          const letter = optionLetter(position);
          return (
            <div
              key={`${index}-${position}`}
              role="button"
              tabIndex={0}
              aria-pressed={chosen}
              aria-label={`Option ${letter}`}
              className={`quiz-option${chosen ? ' chosen' : ''}`}
              onClick={() => void quiz.tapOption(index, position)}
              onKeyDown={(event) => {
                // The tile is a div with the button role, which gets no keyboard activation from
                // the browser, so Enter and Space are handled here.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Without this, Space would also scroll the page.
                event.preventDefault();
                void quiz.tapOption(index, position);
              }}
            >
              <span className="quiz-option-letter">{letter}</span>
              <div className="quiz-option-text">{htmlTag(option.answer ?? '')}</div>
            </div>
          );
        })}
      </div>
    </>
  );
});

/** The quiz page: one question at a time, the strip of numbers, the moves and the two dialogs. */
export const QuizScreen = observer(function QuizScreen() {
  // The id names this very page on the navigator's stack and is used to close it after saving; it
  // can be null.
  const { id: pageId, params } = useRoute(AppRoutes.quiz);
  const navigator = useNavigator();
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that controller for the life of the page.
  const [quiz] = useState(freshQuizController);
  const pageRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because changing it need not redraw anything. The starting values are never used
  // for scrolling: both moves call updateList before scrollToIndex.
  const strip = useRef({ index: 0, itemWidth: 60, screenWidth: 0 });
  const quitDialog = useRef<OverlayHandle | null>(null);
  const scrollStrip = useStripScroller(stripRef);

  useEffect(() => {
    void quiz.getQuizAttemptData();
  }, [quiz]);

  const title = quiz.titleName;
  // The title is read during render so that the observer follows it; when it changes, this effect
  // runs again and the new one is remembered.
  useEffect(() => quiz.rememberTitle(), [quiz, title]);

  // Measured at each call, so a resized window counts from the next move. The window's width
  // stands in while the page element is not mounted.
  const screenWidth = () => pageRef.current?.clientWidth ?? window.innerWidth;
  const bodyToTop = () => {
    // The body is absent while the loader or the failure notice is shown.
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
  };
  const updateList = (index: number, itemWidth: number) => {
    strip.current = { index, itemWidth, screenWidth: screenWidth() };
  };
  const scrollToIndex = (index: number, direction: StripDirection) => {
    const { itemWidth, screenWidth: width } = strip.current;
    // The width passed is item width times index. For a forward move to index 6 that is 70 * 6 =
    // 420, which on a 360 px screen scrolls to 162; at index 5 it is 350 and the strip stays.
    const target = stripTarget(direction, index, itemWidth * strip.current.index, width);
    if (target !== null) scrollStrip(target);
  };

  const next = () => {
    const count = quiz.questions.length;
    // The bottom bar is drawn even while the attempt loads, so this can be pressed before there
    // are questions.
    if (count === 0) return;
    const onLast = quiz.currentQuestionIndex === count - 1;
    // On the last question the press submits instead of moving, so the text keeps its scroll
    // position behind the dialog.
    if (!onLast) bodyToTop();
    if (quiz.nextOrSubmit() !== 'forward') return;
    // Read after nextOrSubmit, which has moved the index; the value before the call would scroll
    // for the old question.
    const index = quiz.currentQuestionIndex;
    updateList(index, 70);
    scrollToIndex(index, 'forward');
  };

  const previous = () => {
    if (quiz.questions.length < BACK_STEP_LIMIT) {
      quiz.goToLastQuestion();
      return;
    }
    bodyToTop();
    // Despite its name this steps back by one question, so the index read next is that of the
    // question now on show.
    quiz.goToLastQuestion();
    const index = quiz.currentQuestionIndex;
    // The width has no effect on where a backward move scrolls; the index alone decides.
    updateList(index, index * 250);
    scrollToIndex(index, 'backward');
  };

  const swipe = useSwipe((velocity) => {
    if (velocity < -SWIPE_SPEED) {
      // A leftward swipe stops at the last question, so a swipe cannot submit the quiz. With no
      // questions the test is 0 < -1 and nothing happens.
      if (quiz.currentQuestionIndex < quiz.questions.length - 1) next();
    } else if (velocity > SWIPE_SPEED) previous();
  });

  const openQuitDialog = useCallback(() => {
    // Repeated presses of the arrow or the back key must not stack a second dialog on the first.
    if (quitDialog.current?.isOpen) return;
    // Looks the handle up when called, because the dialog it closes is created only after this
    // function.
    const close = () => quitDialog.current?.close();
    const saveAndQuit = async () => {
      // If saving does not succeed, both the dialog and the page stay, and the pupil can try again
      // or cancel.
      if (!(await quiz.saveAndQuit())) return;
      close();
      // Closes this page by its id, not whatever happens to be on top.
      if (pageId !== null) navigator.close(pageId);
    };
    quitDialog.current = dialog(
      <QuitQuizDialog quiz={quiz} onCancel={close} onSaveAndQuit={() => void saveAndQuit()} />,
      { barrierDismissible: true, back: true },
    );
  }, [quiz, navigator, pageId]);

  // The back key asks, as the back arrow does.
  useBackHandler(
    useCallback(() => {
      openQuitDialog();
      // False keeps the page open; leaving is then up to the dialog.
      return false;
    }, [openQuitDialog]),
  );

  const openReport = () => {
    const question = quiz.questions[quiz.currentQuestionIndex];
    // The id is taken when the form opens and is null if no question has loaded. Tapping outside
    // does not dismiss the form, so typed text is not lost that way.
    dialog(<SubmitIssue questionId={question?.customQuestion?.id ?? null} />, { barrierDismissible: false });
  };

  const loaded = quiz.questionModel !== null && !quiz.isLoading;
  // A failure replaces the page only when there is no attempt to show.
  const failed = quiz.attemptLoad.isFailed && quiz.questionModel === null;
  const onFirst = quiz.currentQuestionIndex === 0;

  return (
    <div className="quiz-screen" ref={pageRef} data-testid="quiz-screen">
      <header className="quiz-app-bar">
        <button type="button" className="quiz-bar-icon" aria-label="Back" onClick={openQuitDialog}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#fff" />
          </svg>
        </button>
        <h1 className="quiz-title">{title}</h1>
        <button type="button" className="quiz-bar-icon" aria-label="Report an issue" onClick={openReport}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z" fill="#fff" />
          </svg>
        </button>
      </header>

      {failed ? (
        <div className="quiz-failed" role="alert">
          <p>{FAILED_MESSAGE}</p>
          <button type="button" className="quiz-retry" onClick={() => void quiz.getQuizAttemptData()}>
            Try again
          </button>
        </div>
      ) : !loaded ? (
        <div className="quiz-loading">
          <AppLoader />
        </div>
      ) : (
        <>
          <QuestionStrip
            quiz={quiz}
            stripRef={stripRef}
            practice={params.PRACTICE_QUIZE === 'true'}
            onTap={(index) => {
              // The body is scrolled up before the jump, so the new question is read from its
              // beginning.
              bodyToTop();
              quiz.jumpTo(index);
            }}
          />
          <div className="quiz-body" ref={bodyRef} {...swipe}>
            <QuestionCard quiz={quiz} />
          </div>
        </>
      )}

      <footer className="quiz-bottom-bar">
        <button
          type="button"
          className={`quiz-previous${onFirst ? ' first' : ''}`}
          aria-label="Previous question"
          onClick={previous}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" fill="currentColor" />
          </svg>
        </button>
        <button type="button" className="quiz-next" onClick={next}>
          {quiz.getButtonText()}
        </button>
      </footer>
    </div>
  );
});
