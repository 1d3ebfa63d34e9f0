/*
 * Checks the reset-password controller's validation and its request, with the server replaced by a
 * fetch stub. Each test starts on the sign-in page and pushes the password page where the stack
 * matters. Success must return to the sign-in page alone, while a refusal, an error object or a
 * failed call must leave the password page on top.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, container } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { toastCenter } from '../../utils/toast';
import { freshAppAtSignIn, pageNames, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub } from '../../../tests/support/fetch_stub';
import { expectToldOnSamePage, SERVICE_CALL_FAILURES } from '../../../tests/support/service_call_failures';
import { ResetPasswordController, ResetPasswordMessages as M } from './reset_password_controller';

const RESET = 'local_webservice_reset_password';

let server: FetchStub;

beforeEach(() => {
  quietConsole('log', 'error');
  freshAppAtSignIn();
  server = new FetchStub().install();
});

afterEach(undoStubs);

describe('ResetPasswordController', () => {
  let reset: ResetPasswordController;

  beforeEach(() => {
    reset = container.findOrCreate(ResetPasswordController, () => new ResetPasswordController());
  });

  // The columns are the two passwords, the result and the error under each field. An empty new
  // password is reported as empty only when the confirmation is empty too: '' with 'abc' is a
  // mismatch, shown under the new-password field with the other error blank.
  it.each([
    ['', '', false, M.emptyNew, M.emptyConfirm],
    ['abc', '', false, '', M.emptyConfirm],
    ['', 'abc', false, M.mismatch, ''],
    ['abc', 'abd', false, M.mismatch, ''],
    // The 8-character rule is the server's: two equal one-character passwords pass.
    ['a', 'a', true, '', ''],
  ])('"%s" and "%s" pass: %s', (password, again, passes, newError, confirmError) => {
    reset.newPasswordController.setText(password);
    reset.confirmPasswordController.setText(again);
    expect(reset.validate()).toBe(passes);
    expect(reset.newPasswordError).toBe(newError);
    expect(reset.confirmPasswordError).toBe(confirmError);
  });

  it('sends the passwords and the code in the form body and returns to an empty sign-in page', async () => {
    server.on(RESET, { status: '1', message: 'Password has been reset successfully.' });
    // Two pages are stacked above sign-in, so the final check proves that both are removed, not
    // just the top one.
    void appNavigator.push(AppRoutes.otp);
    void appNavigator.push(AppRoutes.createPassword, { params: { OTP: '654321', USER_ID: '3' } });
    // The space and the characters &, #, +, % and = have special meaning in a form body.
    // Unencoded, the & would cut the password short and the + would be read back as a space.
    reset.newPasswordController.setText('New pass&#+%=1');
    reset.confirmPasswordController.setText('New pass&#+%=1');
    await reset.resetPassword(undefined, { userId: '3', otp: '654321' });
    const [request] = server.to(RESET);
    expect(request.method).toBe('POST');
    expect(request.form).toEqual({
      userid: '3',
      otp: '654321',
      newpassword: 'New pass&#+%=1',
      confirmpassword: 'New pass&#+%=1',
    });
    // Only these three keys may appear in the address, which keeps the passwords and the code out
    // of it. Sorting makes the check independent of their order.
    expect(Object.keys(request.query).sort()).toEqual(['moodlewsrestformat', 'wsfunction', 'wstoken']);
    expect(toastCenter.current?.text).toBe('Password has been reset successfully.');
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  // A missing status counts as a refusal, just like "0" and 0; only the server's message is shown
  // and the password page stays for another try.
  it.each([
    ['"0"', { status: '0', message: 'Password must have 8 characters' }],
    ['0', { status: 0, message: 'Password must have 8 characters' }],
    ['absent', { message: 'Password must have 8 characters' }],
  ])('stays when the status is %s', async (_name, reply) => {
    server.on(RESET, reply);
    void appNavigator.push(AppRoutes.createPassword, { params: { OTP: '654321', USER_ID: '3' } });
    await reset.resetPassword(undefined, { userId: '3', otp: '654321' });
    expect(toastCenter.current?.text).toBe('Password must have 8 characters');
    expect(pageNames()).toEqual([AppRoutes.newLogin, AppRoutes.createPassword]);
  });

  // This reply has an errorcode and no status, and must not be taken for a success that clears the
  // stack.
  it('stays on an error object', async () => {
    server.on(RESET, {
      exception: 'x',
      errorcode: 'invalidparameter',
      message: 'Invalid parameter value detected',
    });
    void appNavigator.push(AppRoutes.createPassword, { params: { OTP: '654321', USER_ID: '3' } });
    await reset.resetPassword(undefined, { userId: '3', otp: '654321' });
    expect(pageNames()).toEqual([AppRoutes.newLogin, AppRoutes.createPassword]);
  });

  it.each(SERVICE_CALL_FAILURES)('%s: the pupil is told, nobody is signed out and the page stays', async (_name, reply, shown) => {
    // The page is pushed before the helper runs, so the page that has to stay is the password page
    // rather than sign-in.
    void appNavigator.push(AppRoutes.createPassword, { params: { OTP: '654321', USER_ID: '3' } });
    await expectToldOnSamePage(reply, shown, () => reset.resetPassword(undefined, { userId: '3', otp: '654321' }));
  });
});
