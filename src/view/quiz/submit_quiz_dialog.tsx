/*
 * Asks the user to confirm a quiz submission and hands the choice to the quiz controller.
 * SubmitQuizDialog keeps no state of its own: as an observer it redraws when quiz.isSubmitting
 * changes. Cancel calls quiz.cancelSubmit() and Yes calls quiz.confirmSubmit(); taking the box off
 * the screen is left to the code that shows it. While a submit runs, Cancel is gone and
 * JumpingDots replaces the Yes label.
 */
import { observer } from 'mobx-react-lite';
import type { QuizController } from '../../controller/quiz/quiz_controller';
import { DialogBox } from '../../utils/dialog';
import { PushButton3D } from '../../widget/push_button_3d';
import './quiz_dialogs.css';

export interface SubmitQuizDialogProps {
  quiz: QuizController;
  /** Some question of the answer list has no answer. */
  hasUnanswered: boolean;
}

/** Three dots that jump in turn, in place of the text of a button at work. */
export function JumpingDots({ label }: { label: string }) {
  return (
    <span className="jumping-dots" role="progressbar" aria-label={label}>
      <span />
      <span />
      <span />
    </span>
  );
}

/** The confirmation before the final save; only its own buttons close it. */
export const SubmitQuizDialog = observer(function SubmitQuizDialog({
  quiz,
  hasUnanswered,
}: SubmitQuizDialogProps) {
  // Read during render so that MobX tracks it. The one value drives the missing Cancel button, the
  // Yes button's width (40% to 100%) and its press guard, which keeps the three in step.
  const submitting = quiz.isSubmitting;
  return (
    <DialogBox padding={{ left: 20, right: 20 }}>
      <div className="quiz-dialog">
        <h2 className="quiz-dialog-title">Submit Quiz</h2>
        <p className="quiz-dialog-text">Are you sure you want to submit this quiz?</p>
        {hasUnanswered && (
          <div className="quiz-dialog-attention" role="alert">
            <strong>Attention</strong>
            <span>Any unanswered questions will be scored as zero.</span>
          </div>
        )}
        <div className="quiz-dialog-buttons">
          {!submitting && (
            <PushButton3D
              color="#FFDFB3"
              bottomColor="#E8B97A"
              width="40%"
              height={44}
              depth={4}
              radius={10}
              onPressed={() => quiz.cancelSubmit()}
            >
              <span className="quiz-dialog-button-text orange">Cancel</span>
            </PushButton3D>
          )}
          <PushButton3D
            color="#FF8A00"
            bottomColor="#C46A00"
            width={submitting ? '100%' : '40%'}
            height={44}
            depth={4}
            radius={10}
            onPressed={() => {
              // The button stays mounted while its dots show, so a second press must be ignored
              // here or it would call confirmSubmit() again.
              if (!submitting) void quiz.confirmSubmit();
            }}
          >
            {submitting ? (
              <JumpingDots label="Submitting" />
            ) : (
              <span className="quiz-dialog-button-text">Yes</span>
            )}
          </PushButton3D>
        </div>
      </div>
    </DialogBox>
  );
});
