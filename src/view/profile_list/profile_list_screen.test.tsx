/*
 * Drives the account list and the code page through a real navigator, with a stubbed server behind
 * them. Before each test the app is reset, one new controller goes into the container, and two of
 * the four routes get plain paragraphs as pages. The tests click and type as a user would, then
 * check the page text, the stack of page names and the requests the stub recorded. They also reach
 * into the container to prepare or read the controller that the pages work on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ForgotPasswordController } from '../../controller/auth/forgot_password_controller';
import { ProfileListController } from '../../controller/profile_list/profile_list_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { LoginUserModel } from '../../model/user/login_user_model';
import { AppRoutes } from '../../routes/app_routes';
import { LocalStorage } from '../../utils/local_storage';
import {
  freshApp,
  pageNames,
  quietConsole,
  registerQuietLearningController,
  undoStubs,
} from '../../../tests/support/app_test_setup';
import { FetchStub, settleInAct, useFakeClock } from '../../../tests/support/fetch_stub';
import { OtpScreen } from './otp_screen';
import { ProfileListScreen } from './profile_list_screen';

const SEND_LOGIN_OTP = 'local_webservice_send_loginotp';
const VERIFY = 'local_webservice_verify_otp';

let offRoutes: () => void;
let server: FetchStub;

/**
 * Class and company are the same for all accounts, so tests tell tiles apart by name and username.
 * Without `lastname` the tile must still read just "Diya".
 */
const account = (id: string, username: string, firstname: string, lastname?: string) =>
  new LoginUserModel({
    id,
    username,
    firstname,
    lastname,
    classname: 'Class 6',
    companyname: 'Green Valley',
  });

/**
 * `users` must be real LoginUserModel instances, because the page drops anything else from its
 * argument. The `void` makes the callback return nothing, so `act` stays synchronous and the
 * waiting is left to `settleInAct`.
 */
async function openList(users: LoginUserModel[]): Promise<void> {
  act(() => void appNavigator.push(AppRoutes.profileList, { args: ['9876543210', users] }));
  await settleInAct();
}

beforeEach(() => {
  useFakeClock();
  quietConsole('log', 'error');
  freshApp();
  registerQuietLearningController();
  // Registered before the first render, so a test that calls `container.find` gets this instance.
  container.put(ProfileListController, new ProfileListController());
  appNavigator.reset();
  appNavigator.setRoutes([
    { name: AppRoutes.newLogin, page: () => <p>sign in</p> },
    { name: AppRoutes.profileList, page: ProfileListScreen },
    { name: AppRoutes.otp, page: OtpScreen },
    { name: AppRoutes.createPassword, page: () => <p>new password</p> },
  ]);
  offRoutes = bindRouteControllers(appNavigator);
  // By default sending a code succeeds and verifying one is refused. A test that needs an accepted
  // code replaces the second reply itself.
  server = new FetchStub()
    .on(SEND_LOGIN_OTP, { status: '1', message: 'OTP sent' })
    .on(VERIFY, { status: '0', message: 'Invalid OTP. Please try again.' })
    .install();
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  // Puts the sign-in page at the bottom of the stack, which is why the expected page names begin
  // with `newLogin`.
  act(() => void appNavigator.clearTo(AppRoutes.newLogin));
});

afterEach(() => {
  offRoutes();
  undoStubs();
});

describe('the account list', () => {
  it('one account: "this profile", an arrow, no Submit, and a tap sends the code', async () => {
    await openList([account('5', 'diya.sharma', 'Diya')]);
    expect(screen.getByText('We have found this profile for +91-9876543210')).toBeInTheDocument();
    expect(screen.getByText('Diya')).toBeInTheDocument();
    // A lone account has nothing to select: the whole tile is the button, so neither radio nor
    // Submit may appear.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    fireEvent.click(screen.getByTestId('profile-tile'));
    await settleInAct();
    expect(server.to(SEND_LOGIN_OTP)).toHaveLength(1);
    expect(pageNames()).toEqual([AppRoutes.newLogin, AppRoutes.profileList, AppRoutes.otp]);
  });

  it('several accounts: "these profiles", and Submit only once one is chosen', async () => {
    const store = container.find(ProfileListController);
    // Plants a selection before the list opens. Opening has to clear it, since a leftover index of
    // 2 with two accounts would satisfy the page's condition for Submit at once.
    store.setSelectedIndex(2);
    await openList([account('4', 'aarav.sharma', 'Aarav', 'Sharma'), account('5', 'diya.sharma', 'Diya')]);
    expect(screen.getByText('We have found these profiles for +91-9876543210')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'diya.sharma' }));
    // Choosing a radio only selects. A request here would mean that the click had bubbled from the
    // radio to its tile, whose handler sends the code.
    expect(server.requests).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settleInAct();
    // The second account was chosen, so its username has to travel with the request and not that
    // of the first.
    expect(server.to(SEND_LOGIN_OTP)[0].query.username).toBe('diya.sharma');
  });
});

describe('the code page', () => {
  // Reaches the code page by the one-account tap, so account '5' is the one whose id the
  // verification must carry.
  async function openCodePage(): Promise<void> {
    await openList([account('5', 'diya.sharma', 'Diya')]);
    fireEvent.click(screen.getByTestId('profile-tile'));
    await settleInAct();
  }

  it('verifies as soon as the sixth digit is typed, and shows nothing more for a refusal', async () => {
    await openCodePage();
    const field = screen.getByLabelText('Verification Code');
    // Five digits are one short of a full code, so nothing may be sent yet.
    act(() => void fireEvent.change(field, { target: { value: '12345' } }));
    await settleInAct();
    expect(server.to(VERIFY)).toEqual([]);
    act(() => void fireEvent.change(field, { target: { value: '123456' } }));
    await settleInAct();
    // No button was pressed between the two changes: the sixth digit alone started this request.
    expect(server.to(VERIFY)[0].form).toEqual({ userid: '5', otp: '123456' });
    // The stub refused the code, yet the six cells keep their digits, so a user can correct one
    // instead of typing them all again.
    expect(screen.getAllByTestId('otp-cell').map((cell) => cell.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
  });

  it('takes a pasted code without blanks, six characters at most', async () => {
    await openCodePage();
    // Blanks go first, then the cut to six: ' 654 321 9' becomes '6543219' and then '654321'.
    // Cutting first would keep ' 654 3' and leave only four digits.
    act(
      () =>
        void fireEvent.change(screen.getByLabelText('Verification Code'), {
          target: { value: ' 654 321 9' },
        }),
    );
    await settleInAct();
    expect(container.find(ProfileListController).otpController.text).toBe('654321');
  });

  it('does not send a three-digit code from Sign In', async () => {
    await openCodePage();
    act(
      () => void fireEvent.change(screen.getByLabelText('Verification Code'), { target: { value: '123' } }),
    );
    // Pressing the button must not get round the length check: three digits stay on the page.
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await settleInAct();
    expect(server.to(VERIFY)).toEqual([]);
  });

  it('in the forgot flow verifies for the account that asked, without the number row', async () => {
    // The flag and the account id are set before the page is pushed, so they are already in place
    // when it first renders.
    LocalStorage.storeFromForgotPassword(true);
    const forgot = container.findOrCreate(ForgotPasswordController, () => new ForgotPasswordController());
    forgot.otpUserId = '3';
    // Replaces the refusal from the setup, because the flow only moves on after an accepted code.
    server.on(VERIFY, { status: '1', message: 'OTP verified successfully' });
    act(() => void appNavigator.push(AppRoutes.otp, { params: { FROM_FORGOT_SCREEN: 'true' } }));
    await settleInAct();
    expect(screen.queryByRole('button', { name: 'Edit mobile number' })).toBeNull();
    act(
      () => void fireEvent.change(screen.getByLabelText('Verification Code'), { target: { value: '1234' } }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settleInAct();
    // The id comes from `otpUserId` of the forgot-password controller, '3', and not from an
    // account list, which was never opened here. Four digits are enough for Submit in this flow.
    expect(server.to(VERIFY)[0].form).toEqual({ userid: '3', otp: '1234' });
    // The page that follows receives both the code and the user id as its parameters.
    expect(appNavigator.topPage?.params).toEqual({ OTP: '1234', USER_ID: '3' });
  });
});
