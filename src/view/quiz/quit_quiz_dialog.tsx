/*
 * Draws the confirmation for quitting a quiz and leaves both answers to its owner's callbacks; it
 * neither closes itself nor saves anything. It observes the quiz controller, so the buttons change
 * as soon as a draft save starts or ends.
 */
import { observer } from 'mobx-react-lite';
import type { QuizController } from '../../controller/quiz/quiz_controller';
import { JumpingDots } from './submit_quiz_dialog';
import './quiz_dialogs.css';

export interface QuitQuizDialogProps {
  quiz: QuizController;
  onCancel: () => void;
  onSaveAndQuit: () => void;
}

/** Asks before the pupil leaves a quiz; "Save & Quit" keeps the answers as a draft. */
export const QuitQuizDialog = observer(function QuitQuizDialog({
  quiz,
  onCancel,
  onSaveAndQuit,
}: QuitQuizDialogProps) {
  const saving = quiz.isSavingDraft;
  return (
    <div className="quiz-dialog">
      <h2 className="quiz-dialog-title">Quit Quiz</h2>
      <p className="quiz-dialog-text">Are you sure you want to quit this quiz?</p>
      <div className="quiz-dialog-buttons">
        <button
          type="button"
          className="quiz-quit-button light"
          aria-disabled={saving}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks, so the handler has
            // to check it. Cancel is held back too, so the dialog cannot be dismissed by it in
            // mid-save.
            if (!saving) onCancel();
          }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="quiz-quit-button"
          aria-disabled={saving}
          aria-busy={saving}
          onClick={() => {
            // Without this check a second click during the save would call onSaveAndQuit again.
            if (!saving) onSaveAndQuit();
          }}
        >
          {saving ? <JumpingDots label="Saving" /> : 'Save & Quit'}
        </button>
      </div>
    </div>
  );
});
