/*
 * Puts a message, an optional title and two buttons into the shared dialog box. It keeps no state,
 * and the answer reaches the caller only through the callback of the button clicked.
 */
import { DialogBox } from '../utils/dialog';
import './question_dialog.css';

export interface QuestionDialogProps {
  /**
   * Left out, no heading is drawn; an empty string still draws an empty one, because only
   * undefined is checked.
   */
  title?: string;
  message: string;
  onYes: () => void;
  onNo: () => void;
}

/** A yes-or-no question; the caller closes it from its buttons. */
export function QuestionDialog({ title, message, onYes, onNo }: QuestionDialogProps) {
  return (
    <DialogBox borderRadius={10}>
      <div className="question-dialog">
        {title !== undefined && <h2 className="question-dialog-title">{title}</h2>}
        <p className="question-dialog-message">{message}</p>
        <div className="question-dialog-buttons">
          <button type="button" className="question-dialog-button yes" onClick={onYes}>
            Yes
          </button>
          <button type="button" className="question-dialog-button no" onClick={onNo}>
            No
          </button>
        </div>
      </div>
    </DialogBox>
  );
}
