/*
 * Draws the issue types as checkboxes, adds a text box while the controller's hasOther is set, and
 * sends the report through a SubmitController. The ticks, the text and the busy flag live in the
 * controller, not in React state, so each box reads its tick from there and writes back by index.
 * Cancel and a successful submit both end in the overlay's close.
 */
import { observer } from 'mobx-react-lite';
import { SubmitController } from '../controller/customer_support/submit_controller';
import { useController } from '../framework';
import { useOverlayClose } from '../utils/dialog';
import './submit_issue.css';

export interface SubmitIssueProps {
  /** The question to flag; absent when none is on show. */
  questionId?: string | null;
}

/** The form that flags a faulty question; it closes its own dialog when done or cancelled. */
export const SubmitIssue = observer(function SubmitIssue({ questionId }: SubmitIssueProps) {
  const report = useController(SubmitController, () => new SubmitController());
  const close = useOverlayClose();
  // Leaves without sending; unlike the submit path, it clears the controller's selections itself
  // before closing.
  const cancel = () => {
    report.clearSelections();
    close();
  };
  const submit = async () => {
    // The dialog closes only on a truthy result; otherwise it stays open, so the pupil can try
    // again. The question id is handed on as it came, so it may be null or undefined.
    if (await report.submit(null, questionId)) close();
  };
  return (
    <div className="submit-issue">
      <h2 className="submit-issue-title">What is the issue in this question?</h2>
      <p className="submit-issue-heading">Select Issue Type</p>
      <div className="submit-issue-types" role="group" aria-label="Select Issue Type">
        {report.issueTitles.map((title, index) => (
          <label key={title} className="submit-issue-type">
            <input
              type="checkbox"
              checked={report.issueChecks[index]}
              onChange={(event) => report.onChange(index, event.target.checked)}
            />
            <span>{title}</span>
          </label>
        ))}
      </div>
      {report.hasOther && (
        <label className="submit-issue-describe">
          <span>Describe the issue</span>
          <textarea
            placeholder="Type here."
            value={report.descriptionController.text}
            onChange={(event) => report.descriptionController.setText(event.target.value)}
          />
        </label>
      )}
      <div className="submit-issue-buttons">
        <button type="button" className="submit-issue-cancel" onClick={cancel}>
          Cancel
        </button>
        <button
          type="button"
          className="submit-issue-send"
          disabled={report.sending.busy}
          onClick={() => void submit()}
        >
          Submit Issue
        </button>
      </div>
    </div>
  );
});
