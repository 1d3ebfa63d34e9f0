/*
 * Draws the raise-ticket form, in which the chosen issue type decides which further fields appear.
 * Choices, option lists, error texts and the picked file live in AddTicketController; the page
 * passes each choice to it and redraws from its state. Submitting first takes the focus off the
 * field and then calls the controller's submit.
 */
import { observer } from 'mobx-react-lite';
import {
  AddTicketController,
  CONTENT,
  fileNameOf,
  ISSUE_TYPE_OPTIONS,
  TECH,
} from '../../controller/ticket/add_ticket_controller';
import { useController } from '../../framework';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { dropDownField } from '../../utils/drop_down_field';
import { AppButton } from '../../widget/app_button';
import { AppTextField } from '../../widget/app_text_field';
import './add_ticket_screen.css';

/** The raise-ticket form. */
export const AddTicketScreen = observer(function AddTicketScreen() {
  const form = useController(AddTicketController, () => new AddTicketController());
  // Drives the layout. TECH shows type and subject. CONTENT adds chapter and topic, and the
  // activity as well while topicCheck is 0. Any other value, or none yet, leaves only the type
  // above the description and attachment.
  const type = form.selectedType;
  // Subject is the one extra field the two types share, so it stands outside the CONTENT block.
  const withSubject = type === TECH || type === CONTENT;
  // The instanceof test is needed because activeElement can be null or an element that is not an
  // HTMLElement.
  const submit = () => {
    // The keyboard goes away before the checks show their lines.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Not awaited: the page learns of failed checks through the form's error fields.
    void form.submit();
  };
  // Error texts are passed as functions, so each is read when the field calls it, not when this
  // element is built. The dropdowns get lists of names, not the entries behind them; topicNames is
  // already such a list. The attachment button shows the picked file's name in place of the icon
  // and stays active, so a different file can be chosen. The Submit button is not disabled for
  // empty fields; the tap itself starts the checks.
  return (
    <div className="add-ticket" data-testid="add-ticket">
      {appBar({
        title: 'Raise Ticket',
        titleColor: AppColors.white,
        backgroundColor: AppColors.orange,
        iconBgColor: AppColors.white,
        iconColor: AppColors.orange,
      })}
      <div className="add-ticket-body">
        {dropDownField(
          () => form.typeError,
          'Select Type',
          ISSUE_TYPE_OPTIONS,
          (value) => form.chooseType(value),
          'Issue Type',
          type,
        )}
        {withSubject &&
          dropDownField(
            () => form.subjectError,
            'Select Subject',
            form.subjectList.map((entry) => entry.name),
            (value) => form.chooseSubject(value),
            'Subject',
            form.selectedSubject,
          )}
        {type === CONTENT && (
          <>
            {dropDownField(
              () => form.chapterError,
              'Select Chapters',
              form.chapterList.map((entry) => entry.name),
              (value) => form.chooseChapter(value),
              'Chapter',
              form.selectedChapter,
            )}
            {dropDownField(
              () => form.topicError,
              'Select Topic',
              form.topicNames,
              (value) => form.chooseTopic(value),
              'Topic',
              form.selectedTopic,
            )}
            {form.topicCheck === 0 &&
              dropDownField(
                () => form.activityError,
                'Select Activity',
                form.activityList.map((entry) => entry.name),
                (value) => form.chooseActivity(value),
                'Activity',
                form.selectedActivity,
              )}
          </>
        )}
        <h2 className="add-ticket-heading">Description</h2>
        <AppTextField
          hint="Description"
          ariaLabel="Description"
          controller={form.descriptionController}
          errorText={() => form.descriptionError}
          isMultiLine
          maxLines={6}
        />
        <h2 className="add-ticket-heading">Attachments</h2>
        <button
          type="button"
          className="add-ticket-attachment"
          aria-label="Attach a picture"
          onClick={() => void form.filePicker()}
        >
          {form.pickedFile ? (
            <span data-testid="picked-file">{fileNameOf(form.pickedFile.name)}</span>
          ) : (
            <img src={asset('assets/svgs/browse_image.svg')} alt="" />
          )}
        </button>
      </div>
      <footer className="add-ticket-foot">
        <img src={asset('assets/svgs/disclaimer.svg')} alt="" className="add-ticket-disclaimer" />
        <AppButton title="Submit" color={AppColors.orange} width="80%" onPressed={submit} />
      </footer>
    </div>
  );
});
