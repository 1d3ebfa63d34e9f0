/*
 * Shows the page for choosing a new password and holds the submit step shared with the other
 * new-password page. The controller keeps the typed texts and validates them, while the route
 * supplies the account and the code that go with the request. The button and Enter in the second
 * field run the same function.
 */
import { observer } from 'mobx-react-lite';
import { ResetPasswordController } from '../../controller/auth/reset_password_controller';
import { useController, useRoute } from '../../framework';
import { AppColors } from '../../utils/app_colors';
import { AppButton } from '../../widget/app_button';
import { closeKeyboard, SignInFrame } from '../new_login/sign_in_frame';
import { CreatePasswordFields } from './reset_password_fields';

/** Submit of both new-password pages: the code and the account come from the route. */
export function useSubmitNewPassword(controller: ResetPasswordController): () => void {
  // The route is read while rendering, as a hook must be, and the returned function uses its
  // parameters later.
  const { params } = useRoute();
  return () => {
    closeKeyboard();
    if (!controller.validate()) return;
    // A parameter missing from the route is sent as an empty string.
    void controller.resetPassword(undefined, { userId: params.USER_ID ?? '', otp: params.OTP ?? '' });
  };
}

/** The new password, typed twice, after the reset code was verified. */
export const CreatePasswordScreen = observer(function CreatePasswordScreen() {
  const controller = useController(ResetPasswordController, () => new ResetPasswordController());
  const submit = useSubmitNewPassword(controller);
  return (
    <SignInFrame>
      <h1 className="sign-in-title">Create New Password</h1>
      <p className="sign-in-text">
        Password must have 8 characters and include at least one symbol and one number
      </p>
      <CreatePasswordFields controller={controller} onSubmitted={submit} />
      <AppButton title="Submit" color={AppColors.orange} radius={8} onPressed={submit} />
    </SignInFrame>
  );
});
