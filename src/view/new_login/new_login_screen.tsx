/*
 * Draws the sign-in form from a controller that holds the texts, the error messages and the input
 * mode, so the page keeps no form state of its own. The first field reports each change to the
 * controller; while isUsernameMode is true the password field is drawn and submitting from the
 * keyboard moves to it. Both fields and the button end in the same signIn. Apart from the form, an
 * element passed in the route's args is opened as a dialog.
 */
import { observer } from 'mobx-react-lite';
import { isValidElement, useEffect } from 'react';
import { NewLoginController } from '../../controller/new_login/new_login_controller';
import { appNavigator, useController, useRoute } from '../../framework';
import { devLog } from '../../platform/log';
import { AppColors } from '../../utils/app_colors';
import { AppButton } from '../../widget/app_button';
import { AppTextField } from '../../widget/app_text_field';
import { AppOverlays } from '../../routes/overlay_names';
import { closeKeyboard, EyeButton, FIELD_ERROR_COLOR, FIELD_FILL, SignInFrame } from './sign_in_frame';

/** The sign-in page: a user name with its password, or a mobile number for a one-time code. */
export const NewLoginScreen = observer(function NewLoginScreen() {
  const controller = useController(NewLoginController, () => new NewLoginController());
  const { args } = useRoute();

  useEffect(() => {
    // A screen element handed to the page is shown once, over it. The dialog's code is not needed
    // before that.
    if (!isValidElement(args)) return;
    // The import can finish after the page has left or after args has changed. The cleanup sets
    // this flag in both cases, so a late script does not open an outdated dialog.
    let gone = false;
    // The error handler is the second argument of then, so it covers only a script that fails to
    // load; an error thrown by dialog itself is not logged under that message.
    import('../../utils/dialog').then(
      ({ dialog }) => {
        if (!gone) dialog(args, { back: false, barrierDismissible: true, borderRadius: 10 });
      },
      (error: unknown) => devLog.error(error, 'dialog script not loaded'),
    );
    return () => {
      gone = true;
    };
  }, [args]);

  const signIn = () => {
    // Enter in a field leaves that field focused, so the keyboard has to be closed here and not
    // just on a press of the button.
    closeKeyboard();
    // Nothing waits for the result: error texts come back through usernameError and passwordError,
    // which the fields read from the controller.
    void controller.signIn();
  };

  return (
    <SignInFrame>
      <h1 className="sign-in-title">Welcome Back, Explorer!</h1>
      <p className="sign-in-text">Enter your Username or Mobile Number to continue the journey!</p>
      <AppTextField
        hint="Username/Mobile Number"
        keyboardType="text"
        fillColor={FIELD_FILL}
        radius={8}
        controller={controller.usernameController}
        errorText={() => controller.usernameError}
        errorColor={FIELD_ERROR_COLOR}
        onChanged={(text) => controller.onInputChanged(text)}
        // A mobile number is the only field; a user name is followed by its password.
        onSubmitted={controller.isUsernameMode ? undefined : signIn}
      />
      {controller.isUsernameMode && (
        <AppTextField
          hint="Password"
          keyboardType="text"
          fillColor={FIELD_FILL}
          radius={8}
          controller={controller.passwordController}
          obscure={() => controller.isPasswordHidden}
          errorText={() => controller.passwordError}
          errorColor={FIELD_ERROR_COLOR}
          onSubmitted={signIn}
          suffix={
            <EyeButton
              hidden={controller.isPasswordHidden}
              label="password"
              onToggle={() => controller.togglePasswordHidden()}
            />
          }
        />
      )}
      <button
        type="button"
        className="sign-in-link touch-target"
        onClick={() => void appNavigator.openNamed(AppOverlays.forgotPasswordPage, {}).result}
      >
        Forgot Password
      </button>
      <AppButton
        title="Sign In"
        color={AppColors.orange}
        radius={8}
        icon="assets/svgs/right.svg"
        iconColor={AppColors.white}
        onPressed={signIn}
      />
    </SignInFrame>
  );
});
