/*
 * Draws the older ticket form, whose entries live in a shared controller rather than in the page.
 * Tapping the type field opens a bottom sheet; a choice there goes back through a callback to the
 * controller, which redraws the form and so unlocks the description. The sheet marks the choice
 * itself and closes after a short delay. The form's back button removes the controller before
 * leaving, so the entries go with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomerSupportController } from '../../controller/customer_support/customer_support_controller';
import { container, useController, useNavigator } from '../../framework';
import { appBar } from '../../utils/app_bar';
import { AppColors, argb } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { showAppBottomSheet, useOverlayClose } from '../../utils/dialog';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { AppButton } from '../../widget/app_button';
import './customer_support.css';

/**
 * How long the sheet stays open after a choice, so that the new mark can be seen. Exported so that
 * the tests can wait relative to it.
 */
export const SHEET_CLOSE_MS = 200;
const ORANGE_FILL = argb(0xffff8a00, 0.1);

export interface CustomTextFieldProps {
  label: string;
  hint: string;
  suffix?: ReactNode;
  fillColor: string;
  borderColor: string;
  /**
   * Runs on a click anywhere in the box, the suffix included, whether or not the field is
   * read-only.
   */
  onTap?: () => void;
  readOnly: boolean;
  /**
   * Holds the text; the field keeps no copy. It shows `controller.text` and writes edits back
   * through `setText`, so a change made elsewhere, such as a chosen type, appears here as well.
   */
  controller: TextEditingController;
  isDescription?: boolean;
}

/** A labelled field of the older ticket form; a read-only one only runs its tap action. */
export const CustomTextField = observer(function CustomTextField({
  label,
  hint,
  suffix,
  fillColor,
  borderColor,
  onTap,
  readOnly,
  controller,
  isDescription = false,
}: CustomTextFieldProps) {
  return (
    <label className="custom-text-field">
      <span className="custom-text-field-label">{label}</span>
      <span className="custom-text-field-box" style={{ background: fillColor, borderColor }} onClick={onTap}>
        <textarea
          aria-label={label}
          placeholder={hint}
          readOnly={readOnly}
          rows={isDescription ? 10 : 1}
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
        />
        {suffix}
      </span>
    </label>
  );
});

function IssueTypeSheet({
  types,
  onChanged,
  current,
}: {
  types: readonly string[];
  onChanged: (index: number) => void;
  /**
   * The index marked when the sheet opens. One that matches no entry leaves every radio unmarked.
   */
  current: number;
}) {
  const close = useOverlayClose();
  // `current` is a plain number captured at opening and does not follow the controller, so the
  // sheet needs its own mark to show a new choice before it closes.
  const [marked, setMarked] = useState(current);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending close when the sheet goes away first, for example through the Close button
  // within the 200 ms, so that the timer does not call `close` for a sheet that is already gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Reports the choice at once and delays only the closing. A second choice restarts the wait:
  // choices at 0 and 150 ms close the sheet at 350. Clicking the radio that is already marked
  // fires no change event, so it neither reports nor closes.
  const choose = (index: number) => {
    setMarked(index);
    onChanged(index);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => close(), SHEET_CLOSE_MS);
  };
  return (
    <div className="issue-type-sheet" role="radiogroup" aria-label="Issue Type">
      <span className="issue-type-sheet-grab" />
      <div className="issue-type-sheet-head">
        <span style={{ fontSize: 20 }}>Issue Type</span>
        <button type="button" aria-label="Close" className="issue-type-sheet-close" onClick={() => close()}>
          ✕
        </button>
      </div>
      {types.map((type, index) => (
        <label key={type} className="issue-type-sheet-row">
          <input type="radio" name="issue-type" checked={marked === index} onChange={() => choose(index)} />
          {type}
        </label>
      ))}
    </div>
  );
}

/** Opens the issue-type sheet; returns at once. */
export function raiseTicketBottomSheet(
  _context: unknown,
  types: readonly string[],
  onChanged: (index: number) => void,
  current: number,
): void {
  // `types` and `current` are fixed at this moment; a later change in the controller does not
  // reach an open sheet. `_context` is not used.
  showAppBottomSheet(() => <IssueTypeSheet types={types} onChanged={onChanged} current={current} />);
}

/** The older ticket form, reached by its route name only; it sends nothing. */
export const RaiseTicketScreen = observer(function RaiseTicketScreen() {
  const navigator = useNavigator();
  const support = useController(CustomerSupportController, () => new CustomerSupportController());
  // Read for its effect alone: it subscribes this observer to the controller's announcements, so
  // the values below are read again after each one.
  void support.updates;
  // An empty type keeps the description read-only, with a grey border and no fill. Choosing one
  // changes all three together.
  const type = support.issueTypeController.text;
  const description = support.descriptionController.text;
  // Compares with the empty string without trimming, so a description of spaces counts as given.
  // It affects the colours of the attachment box and nothing else.
  const bothGiven = type !== '' && description !== '';
  const arrow = `url("${asset('assets/svgs/view_more_img.svg')}")`;
  return (
    <div
      className="raise-ticket"
      data-testid="raise-ticket"
      onClick={(event) => {
        // Clicks on the fields bubble up here too, so the target is compared first: only a tap on
        // the bare background takes the focus away. The `instanceof` test also covers the case of
        // no active element.
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      {appBar({
        title: 'Raise a ticket',
        titleColor: AppColors.white,
        centerTitle: true,
        backgroundColor: AppColors.orange,
        // The controller may outlive the page in the container, so it is deleted explicitly;
        // otherwise the next visit could find the old type and description.
        onPressed: () => {
          container.delete(CustomerSupportController);
          navigator.back();
        },
      })}
      <div className="raise-ticket-card">
        <CustomTextField
          label="Issue Type"
          hint="Select Issue Type"
          suffix={
            <span
              className="raise-ticket-arrow"
              style={{ backgroundColor: AppColors.orange, WebkitMaskImage: arrow, maskImage: arrow }}
            />
          }
          fillColor={ORANGE_FILL}
          borderColor={AppColors.orange}
          readOnly
          controller={support.issueTypeController}
          onTap={() =>
            raiseTicketBottomSheet(
              undefined,
              support.issueTypes,
              (index) => support.changeRadio(index),
              support.selectedIssueIndex,
            )
          }
        />
        <CustomTextField
          label="Description"
          hint="Type."
          isDescription
          fillColor={type === '' ? 'transparent' : ORANGE_FILL}
          borderColor={type === '' ? argb(0xffb3b3b3) : AppColors.orange}
          readOnly={type === ''}
          controller={support.descriptionController}
        />
        <h2 className="add-ticket-heading">Attachments</h2>
        <div
          className="raise-ticket-attachment"
          data-testid="raise-ticket-attachment"
          style={{
            background: bothGiven ? ORANGE_FILL : argb(0xff5e5e5e, 0.25),
            borderColor: bothGiven ? AppColors.orange : '#000000',
          }}
        >
          <img src={asset('assets/svgs/browse_image.svg')} alt="" />
        </div>
      </div>
      <div className="raise-ticket-foot">
        <AppButton title="Submit" color={AppColors.orange} width="80%" onPressed={() => {}} />
      </div>
    </div>
  );
});
