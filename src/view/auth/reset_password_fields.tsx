/*
 * Draws the new password and its confirmation as two labelled fields. Texts, errors and the hidden
 * state of each field live in the controller passed in, so this component keeps no state of its
 * own. It reports Enter to its parent, which decides what submitting means.
 */
import { observer } from 'mobx-react-lite';
import {
  PASSWORD_INPUT_MAX_LENGTH,
  type ResetPasswordController,
} from '../../controller/auth/reset_password_controller';
import { AppTextField, InputFormatters } from '../../widget/app_text_field';
import { EyeButton, FIELD_ERROR_COLOR, FIELD_FILL } from '../new_login/sign_in_frame';

/**
 * Both fields share this limit, so a password that fits the first can also be typed in full in the
 * second.
 */
const passwordLimit = [InputFormatters.lengthLimiting(PASSWORD_INPUT_MAX_LENGTH)];

/** The create-password page's two fields, each with its own eye. */
export const CreatePasswordFields = observer(function CreatePasswordFields({
  controller,
  onSubmitted,
}: {
  /**
   * Owned by the parent page, whose submit function must work on this same controller to see what
   * was typed here.
   */
  controller: ResetPasswordController;
  /** Enter on the second field. */
  onSubmitted: () => void;
}) {
  // The hidden flags are read directly for the eye buttons during this render, so the component
  // has to be an observer or the eyes would not follow a toggle. Each eye flips its own flag, so
  // showing one password leaves the other hidden. Enter is wired to the second field alone, as the
  // first is still waiting for its confirmation.
  return (
    <>
      <div className="sign-in-label">New Password</div>
      <AppTextField
        hint="Password"
        keyboardType="visiblePassword"
        inputFormatters={passwordLimit}
        fillColor={FIELD_FILL}
        radius={8}
        errorColor={FIELD_ERROR_COLOR}
        controller={controller.newPasswordController}
        obscure={() => controller.isNewPasswordHidden}
        errorText={() => controller.newPasswordError}
        ariaLabel="New Password"
        suffix={
          <EyeButton
            hidden={controller.isNewPasswordHidden}
            label="new password"
            onToggle={() => controller.toggleNewPasswordHidden()}
          />
        }
      />
      <div className="sign-in-label">Confirm New Password</div>
      <AppTextField
        hint="Type Again"
        keyboardType="visiblePassword"
        inputFormatters={passwordLimit}
        fillColor={FIELD_FILL}
        radius={8}
        errorColor={FIELD_ERROR_COLOR}
        controller={controller.confirmPasswordController}
        obscure={() => controller.isConfirmPasswordHidden}
        errorText={() => controller.confirmPasswordError}
        ariaLabel="Confirm New Password"
        onSubmitted={onSubmitted}
        suffix={
          <EyeButton
            hidden={controller.isConfirmPasswordHidden}
            label="confirm password"
            onToggle={() => controller.toggleConfirmPasswordHidden()}
          />
        }
      />
    </>
  );
});
