/*
 * Shows a page that asks for a user name and has its controller send a reset code. The button and
 * Enter in the field share one handler, which validates first and sends only when that succeeds.
 */
import { observer } from 'mobx-react-lite';
import {
  ForgotPasswordController,
  USERNAME_INPUT_MAX_LENGTH,
} from '../../controller/auth/forgot_password_controller';
import { useController } from '../../framework';
import { AppColors } from '../../utils/app_colors';
import { AppButton } from '../../widget/app_button';
import { AppTextField, InputFormatters } from '../../widget/app_text_field';
import { closeKeyboard } from '../new_login/sign_in_frame';
import './password_pages.css';

/**
 * Built once outside the component, so each render hands the field the same array.
 */
const usernameLimit = [InputFormatters.lengthLimiting(USERNAME_INPUT_MAX_LENGTH)];

/** The registered forgot-password page (nothing in the app opens it): the same steps as the sign-in page's. */
export const ForgotPassWordScreen = observer(function ForgotPassWordScreen() {
  const controller = useController(ForgotPasswordController, () => new ForgotPasswordController());
  const send = () => {
    // On a failed check the handler ends here with the keyboard still open, so the name can be
    // corrected straight away.
    if (!controller.validate()) return;
    closeKeyboard();
    void controller.sendOTP();
  };
  // The error is passed as a function, so it is read from the controller when called and not fixed
  // at this render.
  return (
    <div className="password-page">
      <h1 className="password-page-title" style={{ fontSize: 33 }}>
        {'Oops.\nForgot your\npassword?'}
      </h1>
      <p className="password-page-text" style={{ fontSize: 18 }}>
        {'No worries.\nLet’s get it retrieved.'}
      </p>
      <AppTextField
        hint="Enter username"
        keyboardType="text"
        inputFormatters={usernameLimit}
        controller={controller.usernameController}
        errorText={() => controller.usernameError}
        onSubmitted={send}
      />
      <div className="password-page-button">
        <AppButton title="Send Code" color={AppColors.orange} onPressed={send} />
      </div>
    </div>
  );
});
