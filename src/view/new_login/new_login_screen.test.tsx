/*
 * Types into the rendered sign-in page and checks what the field keeps, when the password field
 * appears and what happens to its text. Before each test the container and the navigator are reset
 * on a fake platform and the page is opened again, so no test builds on the input of another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewLoginController } from '../../controller/new_login/new_login_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from '../../framework';
import { createFakePlatform, installPlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { NewLoginScreen } from './new_login_screen';

let offRoutes: () => void;
const input = () => screen.getByLabelText('Username/Mobile Number') as HTMLInputElement;
/**
 * A query rather than a get, since a missing password field is an expected result and must give
 * null instead of throwing.
 */
const password = () => screen.queryByLabelText('Password') as HTMLInputElement | null;

function typeIn(text: string): void {
  // A change event carries the whole new text, as typing or a paste does.
  act(() => void fireEvent.change(input(), { target: { value: text } }));
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  container.reset();
  appNavigator.reset();
  appNavigator.setRoutes([{ name: AppRoutes.newLogin, page: NewLoginScreen }]);
  offRoutes = bindRouteControllers(appNavigator);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  act(() => void appNavigator.clearTo(AppRoutes.newLogin));
});

afterEach(() => offRoutes());

describe('the sign-in input', () => {
  // Digits alone are cut to 10 characters, other text to 25. The last row shows that signs and the
  // blanks at both ends are kept.
  it.each([
    ['a mobile number', '9876543210', '9876543210', false],
    ['an eleventh digit', '98765432109', '9876543210', false],
    ['a user name', 'pupil1', 'pupil1', true],
    ['a 26th character', 'p'.repeat(26), 'p'.repeat(25), true],
    ['a pasted text with signs and blanks', ' Pia & #+%= ', ' Pia & #+%= ', true],
  ])('%s', (_name, typed, shown, withPassword) => {
    typeIn(typed);
    expect(input().value).toBe(shown);
    expect(password() !== null).toBe(withPassword);
  });

  it('hides the password field when the letters go, keeping what was typed in it', () => {
    typeIn('pupil1');
    act(() => void fireEvent.change(password()!, { target: { value: 'secret' } }));
    // Fourteen digits turn the input back into a mobile number, so it is cut to ten and the
    // password field goes.
    typeIn('12345678901234');
    expect(password()).toBeNull();
    expect(input().value).toBe('1234567890');
    // One letter is enough to bring the password field back, and the text typed before it vanished
    // has to be in it again.
    typeIn('a1234567890');
    expect(password()!.value).toBe('secret');
  });

  it('shows and hides the password with its eye', () => {
    typeIn('pupil1');
    expect(password()!.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password()!.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password()!.type).toBe('password');
  });

  it('shows the empty-input message under the field', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The async act also lets the promise work started by the click finish before the message is
    // looked for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign In' })));
    expect(screen.getByRole('alert')).toHaveTextContent('*Please Enter User Name or Mobile Number');
    vi.restoreAllMocks();
  });

  it('forgets the typed password when the page leaves', () => {
    typeIn('pupil1');
    // Fetched before the page leaves, because the check at the end has to read this very object.
    const controller = container.find(NewLoginController);
    controller.passwordController.setText('secret');
    act(() => void appNavigator.clearTo(AppRoutes.newLogin));
    expect(controller.passwordController.text).toBe('');
  });
});
