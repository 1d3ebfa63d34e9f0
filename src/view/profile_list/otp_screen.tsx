/*
 * Takes the one-time code and sends it down one of two paths, chosen by a flag in local storage:
 * sign-in, or the reset of a forgotten password. The code itself lives in the profile list
 * controller's otpController, which the cells edit and this page clears. Filling the last cell,
 * pressing Enter and tapping the button all run the same handler, which closes the keyboard,
 * validates and then verifies.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ForgotPasswordController } from '../../controller/auth/forgot_password_controller';
import { profileListController } from '../../controller/profile_list/profile_list_controller';
import { appNavigator, useController } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { LocalStorage } from '../../utils/local_storage';
import { AppButton } from '../../widget/app_button';
import { closeKeyboard, SignInFrame } from '../new_login/sign_in_frame';
import { OtpField } from './otp_field';

/** The code page of both flows: the one-time-code sign-in, and the reset code of a forgotten password. */
export const OtpScreen = observer(function OtpScreen() {
  // Fetched in both flows, although only the password reset uses it, because a hook may not be
  // called conditionally.
  const forgot = useController(ForgotPasswordController, () => new ForgotPasswordController());
  const controller = profileListController();
  // Read once per render, so the number row, the button's title and the handlers of that render
  // all follow the same flow.
  const fromForgot = LocalStorage.getFromForgotPassword();

  // The text belongs to the controller and not to this page, so a code typed on an earlier visit
  // could show again. The effect runs after mounting, and again only if the controller instance
  // changes.
  useEffect(() => {
    // Each code page starts with empty cells.
    controller.otpController.clear();
  }, [controller]);

  const verify = () => {
    // Enter and the button can fire with a code of any length, so validation comes first, and a
    // negative result ends here before either verify call.
    if (!controller.otpValidate()) return;
    // The reset needs the user id kept by the forgotten-password controller, while the sign-in
    // call takes no arguments.
    if (fromForgot) void controller.verifyOTPForgotPassword(undefined, forgot.otpUserId);
    else void controller.verifyOTPapi();
  };
  const completed = () => {
    closeKeyboard();
    verify();
  };
  // Each flow asks its own controller for another code, with an option that marks the request as a
  // repeat.
  const resend = () => {
    if (fromForgot) void forgot.sendOTP(undefined, { resend: true });
    else void controller.getLoginOTP(undefined, { regenerate: true });
  };

  // The mobile number and its edit button appear in the sign-in flow only; the reset flow goes
  // from the text straight to the cells.
  return (
    <SignInFrame>
      <h1 className="sign-in-title">Enter Verification Code</h1>
      <p className="sign-in-text">Please enter the 6-digit code sent to your registered mobile number</p>
      {!fromForgot && (
        <div
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginBottom: 8 }}
        >
          <span style={{ color: AppColors.orange, fontSize: 15, fontWeight: 600 }}>
            +91-{controller.mobileNumber}
          </span>
          <button
            type="button"
            aria-label="Edit mobile number"
            className="touch-target"
            onClick={() => void appNavigator.push(AppRoutes.newLogin)}
            style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}
          >
            <img src={asset('assets/svgs/editor.svg')} alt="" width={18} height={18} />
          </button>
        </div>
      )}
      <div className="sign-in-label">Verification Code</div>
      <OtpField controller={controller.otpController} onCompleted={completed} onSubmitted={completed} />
      <AppButton
        title={fromForgot ? 'Submit' : 'Sign In'}
        color={AppColors.orange}
        radius={8}
        onPressed={completed}
      />
      <button
        type="button"
        className="touch-target"
        onClick={resend}
        style={{
          marginTop: 8,
          minHeight: 44,
          border: 'none',
          background: 'none',
          color: AppColors.orange,
          fontWeight: 700,
          fontSize: 16,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        Resend code
      </button>
    </SignInFrame>
  );
});
