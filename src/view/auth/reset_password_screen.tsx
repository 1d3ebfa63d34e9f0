/*
 * Shows a plain two-field page for setting a new password. The controller holds both texts and
 * their errors, and the submit function comes from the create-password page, so validation and the
 * request are the same on both pages. The button and Enter in the second field both run it.
 */
import { observer } from 'mobx-react-lite';
import {
  PASSWORD_INPUT_MAX_LENGTH,
  ResetPasswordController,
} from '../../controller/auth/reset_password_controller';
import { useController } from '../../framework';
import { AppColors } from '../../utils/app_colors';
import { AppButton } from '../../widget/app_button';
import { AppTextField, InputFormatters } from '../../widget/app_text_field';
import { useSubmitNewPassword } from './create_password_screen';
import './password_pages.css';

/**
 * The same length limit applies to both fields, so the confirmation can match a password of full
 * length.
 */
const passwordLimit = [InputFormatters.lengthLimiting(PASSWORD_INPUT_MAX_LENGTH)];

/** The registered reset-password page (nothing in the app opens it): both fields always hidden. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const controller = useController(ResetPasswordController, () => new ResetPasswordController());
  // Must get the controller the fields below are bound to, because it validates and sends that
  // controller's texts. The route has to carry the account and the code, as on the create-password
  // page.
  const save = useSubmitNewPassword(controller);
  // Here obscure is a constant, so the controller's hidden flags play no part and there is no eye
  // to switch them.
  return (
    <div className="password-page">
      <h1 className="password-page-title" style={{ fontSize: 34 }}>
        {'We’ve got\nyou covered.'}
      </h1>
      <p className="password-page-text" style={{ fontSize: 20, fontWeight: 700, marginBottom: 4 }}>
        Reset your password.
      </p>
      <p className="password-page-text" style={{ fontSize: 16, marginTop: 0 }}>
        All the best with this one.
      </p>
      <AppTextField
        hint="New password"
        obscure
        inputFormatters={passwordLimit}
        controller={controller.newPasswordController}
        errorText={() => controller.newPasswordError}
      />
      <AppTextField
        hint="Confirm password"
        obscure
        inputFormatters={passwordLimit}
        controller={controller.confirmPasswordController}
        errorText={() => controller.confirmPasswordError}
        onSubmitted={save}
      />
      <div className="password-page-button">
        <AppButton title="Save" color={AppColors.orange} onPressed={save} />
      </div>
    </div>
  );
});
