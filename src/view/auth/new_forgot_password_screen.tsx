/*
 * Shows the forgot-password page in the frame and field colours of the sign-in pages. The typed
 * name and its error live in the controller, and the button and Enter both run the same submit
 * function, which validates before it asks for the code.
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
import { closeKeyboard, FIELD_ERROR_COLOR, FIELD_FILL, SignInFrame } from '../new_login/sign_in_frame';

/**
 * One array for the life of the module, so a render does not create a new formatter.
 */
const usernameLimit = [InputFormatters.lengthLimiting(USERNAME_INPUT_MAX_LENGTH)];

/** Forgot password, opened from the sign-in page: the user name, then a reset code. */
export const NewForgotPasswordScreen = observer(function NewForgotPasswordScreen() {
  const controller = useController(ForgotPasswordController, () => new ForgotPasswordController());
  const submit = () => {
    // Validation comes before closing the keyboard: a rejected name leaves the keyboard up and
    // sends nothing.
    if (!controller.validate()) return;
    closeKeyboard();
    // The promise is deliberately not awaited, so the handler returns at once and whatever follows
    // the reply is up to the controller.
    void controller.sendOTP();
  };
  return (
    <SignInFrame>
      <h1 className="sign-in-title">Forgot Password</h1>
      <p className="sign-in-text">Please enter your username to reset your password</p>
      <AppTextField
        hint="Username"
        keyboardType="emailAddress"
        inputFormatters={usernameLimit}
        fillColor={FIELD_FILL}
        radius={8}
        controller={controller.usernameController}
        errorText={() => controller.usernameError}
        onSubmitted={submit}
        errorColor={FIELD_ERROR_COLOR}
      />
      <AppButton
        title="Submit & Next"
        color={AppColors.orange}
        radius={8}
        icon="assets/svgs/right.svg"
        iconColor={AppColors.white}
        onPressed={submit}
      />
    </SignInFrame>
  );
});
