/*
 * Runs the forgot-password controller through the real gateway against a stubbed fetch, starting
 * each test with only the sign-in page on the stack. An accepted reply that names an account must
 * store the user id and the forgot-flow flag, empty the old code and open the code page. Refusals
 * and failed calls must show a message and leave the stack as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, container } from '../../framework';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { toastCenter } from '../../utils/toast';
import { ProfileListController } from '../profile_list/profile_list_controller';
import { freshAppAtSignIn, pageNames, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { expectToldOnSamePage, SERVICE_CALL_FAILURES } from '../../../tests/support/service_call_failures';
import { ForgotPasswordController, ForgotPasswordMessages } from './forgot_password_controller';

/**
 * The stub finds its reply by this name, so it has to match the function name the controller puts
 * in its address.
 */
const SEND_OTP = 'local_webservice_send_otp';

let fakes: FakePlatform;
let server: FetchStub;

beforeEach(() => {
  quietConsole('log', 'error');
  fakes = freshAppAtSignIn();
  server = new FetchStub().install();
});

afterEach(undoStubs);

describe('ForgotPasswordController', () => {
  let forgot: ForgotPasswordController;

  beforeEach(() => {
    forgot = container.findOrCreate(ForgotPasswordController, () => new ForgotPasswordController());
  });

  // validate clears the earlier error before checking, so the same controller can go from failing
  // to passing once a name is entered.
  it('wants a user name', () => {
    expect(forgot.validate()).toBe(false);
    expect(forgot.usernameError).toBe(ForgotPasswordMessages.emptyUsername);
    forgot.usernameController.setText('pupil1');
    expect(forgot.validate()).toBe(true);
    expect(forgot.usernameError).toBe('');
  });

  it('opens the code page in the forgot flow for the account the server names', async () => {
    server.on(SEND_OTP, { status: '1', message: 'OTP sent', userid: 3 });
    // The code field belongs to another controller, shared through the container. It is filled
    // with stale digits first, so the later check for an empty text proves that sendOTP cleared
    // it.
    const codes = container.findOrCreate(ProfileListController, () => new ProfileListController());
    codes.otpController.setText('999999');
    forgot.usernameController.setText('Pupil1 ');
    await forgot.sendOTP();
    // The name is sent as typed: the capital letter and the trailing space both survive.
    expect(server.to(SEND_OTP)[0].query.username).toBe('Pupil1 ');
    // The reply's numeric 3 is kept as the text '3'.
    expect(forgot.otpUserId).toBe('3');
    expect(fakes.store.get('fromFrogotPassword')).toBe(true);
    expect(codes.otpController.text).toBe('');
    expect(appNavigator.topPage?.name).toBe(AppRoutes.otp);
    expect(appNavigator.topPage?.params).toEqual({ FROM_FORGOT_SCREEN: 'true' });
    expect(toastCenter.current?.text).toBe('OTP sent');
  });

  // Both calls reach the server, but only the first pushes the code page, so the stack holds it
  // once.
  it('resends from the code page without another code page', async () => {
    server.on(SEND_OTP, { status: '1', message: 'OTP sent', userid: 3 });
    forgot.usernameController.setText('pupil1');
    await forgot.sendOTP();
    await forgot.sendOTP(undefined, { resend: true });
    expect(server.to(SEND_OTP)).toHaveLength(2);
    expect(pageNames()).toEqual([AppRoutes.newLogin, AppRoutes.otp]);
  });

  // The first three replies name a user, so the status alone causes the refusal. The last has an
  // accepted status but no user id, and that is refused too, since there would be no account to
  // verify the code for.
  it.each([
    ['"0"', { status: '0', message: 'Username not found. Please check and try again.', userid: 3 }],
    ['0', { status: 0, message: 'Username not found. Please check and try again.', userid: 3 }],
    ['absent', { message: 'Username not found. Please check and try again.', userid: 3 }],
    ['"1" without a user id', { status: '1', message: 'Username not found. Please check and try again.' }],
  ])('stays on the page when the status is %s', async (_name, reply) => {
    server.on(SEND_OTP, reply);
    forgot.usernameController.setText('nobody');
    await forgot.sendOTP();
    expect(toastCenter.current?.text).toBe('Username not found. Please check and try again.');
    expect(forgot.otpUserId).toBe('');
    // Undefined rather than false: a refused reply returns before the flag is written.
    expect(fakes.store.get('fromFrogotPassword')).toBeUndefined();
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  // The errorcode stops this reply before its status or user id is looked at; the server's message
  // is still shown.
  it('hands an error object to the central handler', async () => {
    server.on(SEND_OTP, {
      exception: 'x',
      errorcode: 'accessexception',
      message: 'Access control exception',
    });
    forgot.usernameController.setText('pupil1');
    await forgot.sendOTP();
    expect(toastCenter.current?.text).toBe('Access control exception');
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  it.each(SERVICE_CALL_FAILURES)('%s: the pupil is told, nobody is signed out and the page stays', async (_name, reply, shown) => {
    forgot.usernameController.setText('pupil1');
    await expectToldOnSamePage(reply, shown, () => forgot.sendOTP());
  });
});
