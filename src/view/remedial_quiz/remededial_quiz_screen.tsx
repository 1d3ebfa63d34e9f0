/*
 * Draws one step of a quiz and sends its taps to a RemedialQuizController, which holds the state.
 * A render picks one body in a fixed order: loader, failed load, failed post, no questions, and
 * last the question with its option rows. A tap on a row goes to selectOption and "Next" goes to
 * validateAns. The observer wrappers redraw the page when the observable state they read changes.
 * The app bar button, the bottom arrow and the back handler share one exit dialog.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FINISHED_INDEX, optionLetter } from '../../controller/remedial_controller/booster_ladder';
import {
  QUIZ_LOAD_FAILED,
  RemedialQuizController,
} from '../../controller/remedial_controller/remedial_quiz_controller';
import { useBackHandler, useController, useRoute, type EntryHandle } from '../../framework';
import { appNavigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { alertDialog } from '../../utils/alert_dialog';
import { AppColors } from '../../utils/app_colors';
import { appBar } from '../../utils/app_bar';
import { AppStyle } from '../../utils/app_style';
import { htmlTag } from '../../utils/html_tag';
import { noDataFound } from '../../utils/no_data_found';
import { AppButton } from '../../widget/app_button';
import { AppLoader } from '../../widget/app_loader';
import { BlannkScreen } from '../../widget/blannk_screen';
import './remededial_quiz_screen.css';

export const EXIT_QUESTION = 'Do you want to exit the Quiz?';

const OptionRow = observer(function OptionRow({
  controller,
  row,
  optionKey,
  optionText,
}: {
  /**
   * The whole controller is handed in, so the selected index is read inside this row's own
   * observer.
   */
  controller: RemedialQuizController;
  /**
   * Zero-based position in the question's options. It gives the letter, decides the highlight and
   * goes to selectOption.
   */
  row: number;
  /**
   * May be null; it is then passed on to selectOption as null.
   */
  optionKey: string | null;
  optionText: string | null;
}) {
  // Compares positions, not keys, so two options with the same key or text are never highlighted
  // together.
  const selected = controller.selectedOptionIndex === row;
  return (
    <button
      type="button"
      className="booster-option"
      aria-pressed={selected}
      data-testid="booster-option"
      style={{ background: selected ? 'rgba(164, 183, 231, 0.5)' : '#EEEEEE' }}
      onClick={() => controller.selectOption(row, optionKey)}
    >
      <span className="booster-option-letter">{optionLetter(row)}</span>
      <span className="booster-option-text">{htmlTag(optionText)}</span>
    </button>
  );
});

/** A failure the pupil can do something about: what went wrong and the button that tries again. */
function Failed({ text, action, onPressed }: { text: string; action: string; onPressed: () => void }) {
  return (
    <div className="booster-quiz-empty booster-quiz-failed" role="alert" data-testid="booster-quiz-failed">
      <p style={AppStyle.bTextStyle({ color: AppColors.darkText, fz: 16, fw: 500 })}>{text}</p>
      <AppButton title={action} color={AppColors.orange} width={200} onPressed={onPressed} />
    </div>
  );
}

/** One booster question at a time, its options and "Next"; every way out asks first. */
export const RemededialQuizScreen = observer(function RemededialQuizScreen() {
  const route = useRoute(AppRoutes.remedialQuiz);
  const controller = useController(RemedialQuizController, () => new RemedialQuizController());
  // Kept so that the exit closes this page by its own id, although the dialog has been opened
  // since.
  const pageId = route.id;

  // Asking changes nothing yet: the clearing and closing sit in the callback given to alertDialog.
  // The quiz is cleared first, then the dialog closes, then the page.
  const back = useCallback(() => {
    alertDialog((dialog: EntryHandle<void>) => {
      controller.clearValue();
      dialog.close();
      // Without an id only the dialog closes and the page stays.
      if (pageId !== null) appNavigator.close(pageId);
    }, EXIT_QUESTION);
  }, [controller, pageId]);
  // The handler only opens the dialog; leaving is left to the dialog's callback. Both callbacks
  // keep their identity while controller and pageId stay the same.
  useBackHandler(
    useCallback(() => {
      back();
      return false;
    }, [back]),
  );

  // The order of the tests matters. A failed load is checked before hasQuestions, otherwise it
  // would read as "no data", and a failed post takes the place of the question until it is
  // cleared.
  let body;
  if (controller.isLoading) body = <AppLoader />;
  else if (controller.questionLoad.isFailed)
    body = (
      <Failed
        text={QUIZ_LOAD_FAILED}
        action="Retry"
        onPressed={() => void controller.getRemedialQuestions(undefined, controller.luId)}
      />
    );
  else if (controller.postFailure !== null)
    body = (
      <Failed
        text={controller.postFailure}
        action="Send again"
        onPressed={() => controller.submitRemedialQuestions()}
      />
    );
  else if (!controller.hasQuestions) body = <div className="booster-quiz-empty">{noDataFound()}</div>;
  else {
    // Can be missing even when hasQuestions is true; a blank block and a loader then fill the
    // places of the text and the options.
    const question = controller.shownQuestion;
    // Row keys join level and position, such as "2.0" for the first option at level index 2. A new
    // level therefore mounts new buttons instead of reusing the old ones.
    body = (
      <div className="booster-quiz-list">
        {question ? (
          <div className="booster-question" data-testid="booster-question">
            {htmlTag(question.questiontext)}
          </div>
        ) : (
          <BlannkScreen />
        )}
        {question ? (
          (question.options ?? []).map((option, row) => (
            <OptionRow
              key={`${controller.levelIndex}.${row}`}
              controller={controller}
              row={row}
              optionKey={option.options}
              optionText={option.optiontext}
            />
          ))
        ) : (
          <AppLoader />
        )}
      </div>
    );
  }

  // The bottom bar is left out while loading, but the app bar still offers the exit.
  return (
    <div className="booster-quiz" data-testid="booster-quiz">
      {appBar({ title: 'Booster Quiz', centerTitle: true, onPressed: back })}
      <div className="booster-quiz-body">{body}</div>
      {!controller.isLoading && (
        <div className="booster-quiz-bottom">
          <button type="button" className="booster-quiz-back" aria-label="Exit the quiz" onClick={back}>
            <svg width={18} height={18} viewBox="0 0 14 14" aria-hidden="true">
              <path
                d="M9.5 1.5 4 7l5.5 5.5"
                fill="none"
                stroke="#1C4CC3"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
          {controller.offersNext && (
            <div className="booster-quiz-next">
              <AppButton
                title="Next"
                onPressed={() => {
                  // At FINISHED_INDEX there is no answer left to check, so a tap does nothing even
                  // if the button is still drawn.
                  if (controller.levelIndex !== FINISHED_INDEX) controller.validateAns();
                }}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
});
