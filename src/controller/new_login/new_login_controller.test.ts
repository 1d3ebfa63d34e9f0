/*
 * Drives the sign-in controller from typed text to its visible results: the error under the field,
 * the toast, the stored values, the page stack and the engagement events. The typed text picks the
 * road: a letter leads to the password road with its token request and then site information,
 * while digits lead to a lookup of the accounts for a mobile number. Each test starts from a fresh
 * app at the sign-in page, a new fetch stub and a new controller, so a test first types, then sets
 * the server's answers, then calls signIn. The last group runs one set of expectations over many
 * broken replies on both roads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, container } from '../../framework';
import { LoginUserModel } from '../../model/user/login_user_model';
import type { FakePlatform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { settings } from '../../utils/settings';
import { toastCenter } from '../../utils/toast';
import { freshAppAtSignIn, pageNames, quietConsole, undoStubs } from '../../../tests/support/app_test_setup';
import { FetchStub, type StubReply } from '../../../tests/support/fetch_stub';
import { FAILED_MESSAGE } from '../../utils/moodle_call';
import { LoginMessages, NewLoginController } from './new_login_controller';

const SITE_INFO = 'core_webservice_get_site_info';
const MOBILE_USERS = 'local_webservice_get_mobile_users';

let fakes: FakePlatform;
let server: FetchStub;
let login: NewLoginController;

/**
 * A readable account record. The id is text here; the tests below turn it into a number to make
 * the same record unreadable.
 */
const account = (id: string, username: string) => ({
  id,
  username,
  firstname: 'Aarav',
  lastname: 'Sharma',
  email: '',
  department: '',
  userpic: 'http://localhost:8081/pic.png',
  classname: 'Class 8',
  companyname: 'Green Valley Public School',
  institution: '',
});

function type(text: string): void {
  // What the field does on a change: the text first, then the page's rule.
  login.usernameController.setText(text);
  login.onInputChanged(text);
}

// The app is reset before the stub and the controller are made, so the controller starts on the
// new app state and its requests reach this test's stub.
beforeEach(() => {
  quietConsole('log', 'error');
  fakes = freshAppAtSignIn();
  server = new FetchStub().install();
  login = container.findOrCreate(NewLoginController, () => new NewLoginController());
});

afterEach(undoStubs);

describe('the input rule', () => {
  // Columns: case name, typed text, text kept, user-name mode. A letter anywhere switches to
  // user-name mode with a limit of 25 characters; without one the limit is 10. The limit counts
  // characters, not digits: "+91 98765 43210 99" keeps "+91 98765 ", which is ten with the plus
  // sign and both blanks.
  it.each([
    ['ten digits', '9876543210', '9876543210', false],
    ['an eleventh digit', '98765432101', '9876543210', false],
    ['a letter first', 'a123', 'a123', true],
    ['a 26th character of a user name', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrstuvwxy', true],
    ['a pasted long number', '+91 98765 43210 99', '+91 98765 ', false],
    ['a pasted user name with signs and blanks', 'pia & #+%= x', 'pia & #+%= x', true],
  ])('%s', (_name, typed, kept, usernameMode) => {
    type(typed);
    expect(login.usernameController.text).toBe(kept);
    expect(login.isUsernameMode).toBe(usernameMode);
  });

  // The mode is worked out anew on each change. The first text has 13 characters and stays in
  // user-name mode; without its "a", 12 digits remain and are cut to "1234567890".
  it('returns to mobile-number mode and cuts to 10 when the letters go', () => {
    type('a123456789012');
    expect(login.isUsernameMode).toBe(true);
    type('123456789012');
    expect(login.isUsernameMode).toBe(false);
    expect(login.usernameController.text).toBe('1234567890');
  });
});

describe('Sign In', () => {
  // Nine digits are one short of a mobile number, so both rows stop before the network.
  it.each([
    ['', LoginMessages.emptyInput],
    ['987654321', LoginMessages.invalidMobile],
  ])('"%s" shows its message and sends nothing', async (typed, message) => {
    type(typed);
    await login.signIn();
    expect(login.usernameError).toBe(message);
    expect(server.requests).toEqual([]);
  });

  // The missing password stops the request but puts no message under the user-name field, so the
  // error stays empty.
  it('sends nothing for a user name without a password', async () => {
    type('pupil1');
    await login.signIn();
    expect(server.requests).toEqual([]);
    expect(login.usernameError).toBe('');
  });

  // Nothing is typed here, so the flag is written even when the sign-in itself goes no further.
  // The stored true must be replaced by false.
  it('stores the flow flag as the sign-in flow', async () => {
    await fakes.store.set('fromFrogotPassword', true);
    await login.signIn();
    expect(fakes.store.get('fromFrogotPassword')).toBe(false);
  });
});

describe('the password road', () => {
  // The blank and the signs &, #, +, % and = have meanings in form encoding, so a value put into
  // the body unencoded would arrive changed.
  const password = 'Le arn&Grow#2026+%=';

  beforeEach(() => {
    type('pupil1');
    login.passwordController.setText(password);
  });

  it('sends the typed values in a form body, stores the sign-in and leaves only the frame', async () => {
    server.on('/login/token.php', { token: 'tok-1', privatetoken: null }).on(SITE_INFO, {
      username: 'pupil1',
      fullname: 'Pia Pupil',
      userid: 3,
      userpictureurl: 'http://x/u/f1',
    });
    await login.signIn();

    const [token] = server.to('/login/token.php');
    expect(token.method).toBe('POST');
    expect(token.contentType).toBe('application/x-www-form-urlencoded');
    // The decoded form must give back the password exactly. The empty query below proves that the
    // user name and password stay out of the address.
    expect(token.form).toEqual({ username: 'pupil1', password, service: 'moodle_mobile_app' });
    expect(token.query).toEqual({});
    const [site] = server.to(SITE_INFO);
    // The second request carries the token from the first reply, which fixes the order of the two
    // calls.
    expect(site.query).toMatchObject({ wstoken: 'tok-1', 'serviceshortnames[0]': 'moodle_mobile_app' });

    expect(fakes.store.get('TOKEN')).toBe('tok-1');
    // The reply has the user id as the number 3; the store keeps it as text.
    expect(fakes.store.get('USERID')).toBe('3');
    expect(fakes.store.get('FULL_NAME')).toBe('Pia Pupil');
    expect(globals.token).toBe('tok-1');
    expect(toastCenter.current?.text).toBe('Login successfully');
    // The sign-in page must be gone from the stack, not merely covered.
    expect(pageNames()).toEqual([AppRoutes.bottomBar]);
    // A password sign-in sends no engagement event.
    expect(fakes.engagement.events).toEqual([]);
  });

  it('shows the token error and stays', async () => {
    server.on('/login/token.php', { error: 'Invalid login, please try again', errorcode: 'invalidlogin' });
    await login.signIn();
    expect(toastCenter.current?.text).toBe('Invalid login, please try again');
    // A refused token ends the road: site information is not requested.
    expect(server.to(SITE_INFO)).toEqual([]);
    expect(fakes.store.get('TOKEN')).toBeUndefined();
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  it.each([
    [
      'an error object',
      { exception: 'x', errorcode: 'accessexception', message: 'Access control exception' },
    ],
    ['a user id as text', { username: 'pupil1', userid: '3' }],
  ])('stores nothing when the site information is %s', async (_name, reply) => {
    // The token reply is good in both rows, so the missing TOKEN afterwards shows that nothing is
    // stored until the site information has been read. A user id of '3' as text counts as
    // unreadable.
    server.on('/login/token.php', { token: 'tok-1' }).on(SITE_INFO, reply);
    await login.signIn();
    expect(fakes.store.get('TOKEN')).toBeUndefined();
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  it('ignores a second tap while the first is under way', async () => {
    server.on('/login/token.php', { error: 'Invalid login, please try again' });
    // Both calls start before either reply arrives, so the second meets a busy controller. One
    // token request in total proves it was dropped rather than queued.
    await Promise.all([login.signIn(), login.signIn()]);
    expect(server.to('/login/token.php')).toHaveLength(1);
    expect(login.isBusy).toBe(false);
  });

  it('is free again after a failed request', async () => {
    server.on('/login/token.php', () => {
      // This is the kind of error fetch itself rejects with when a request gets no answer.
      throw new TypeError('Failed to fetch');
    });
    await login.signIn();
    expect(login.isBusy).toBe(false);
    expect(toastCenter.current?.text).toBe('Slow or no internet connection');
  });
});

describe('the mobile-number road', () => {
  beforeEach(() => type('9876543210'));

  it('asks with the service token and opens the account list with the accounts', async () => {
    server.on(MOBILE_USERS, [account('4', 'aarav.sharma'), account('5', 'diya.sharma')]);
    await login.signIn();
    // No pupil is signed in on this road yet, so the lookup uses the service token from the
    // settings in place of a pupil's own.
    expect(server.to(MOBILE_USERS)[0].query).toMatchObject({
      mobile: '9876543210',
      wstoken: settings.serviceToken,
    });
    expect(pageNames()).toEqual([AppRoutes.newLogin, AppRoutes.profileList]);
    // The page arguments are a pair: the number as typed, then the accounts in the server's order.
    const [number, users] = appNavigator.topPage!.args as [string, LoginUserModel[]];
    expect(number).toBe('9876543210');
    expect(users.map((user) => user.username)).toEqual(['aarav.sharma', 'diya.sharma']);
    expect(fakes.engagement.events.map((event) => [event.name, event.attributes.login_status])).toEqual([
      ['login_successful', true],
    ]);
  });

  it.each([
    ['an empty list', [], LoginMessages.notRegistered],
    [
      'a refusal with a message',
      { status: '0', message: 'Please enter a valid 10-digit mobile number' },
      'Please enter a valid 10-digit mobile number',
    ],
    ['a null message', { message: null }, ''],
  ])('stays on the page for %s', async (_name, reply, message) => {
    // An earlier error is planted so the null-message row means something: its expected empty text
    // can only come from the controller overwriting the old one.
    login.usernameError = 'earlier';
    server.on(MOBILE_USERS, reply);
    await login.signIn();
    expect(login.usernameError).toBe(message);
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
    expect(fakes.engagement.events).toEqual([]);
  });

  it('keeps its accounts when an entry is unreadable', async () => {
    login.users = [new LoginUserModel({ id: '1' })];
    // The second account has a numeric id. One bad entry rejects the whole list, so the readable
    // first account is not taken over either and the controller keeps the user it had.
    server.on(MOBILE_USERS, [account('4', 'aarav.sharma'), { ...account('5', 'diya.sharma'), id: 5 }]);
    await login.signIn();
    expect(login.users.map((user) => user.id)).toEqual(['1']);
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
  });

  it('a refused service token signs nobody out: the page stays and the message shows', async () => {
    // The entry's id is compared because a sign-out would open a new sign-in page under the same
    // name, which a check of names alone could not tell apart.
    const page = appNavigator.topPage!.id;
    server.on(MOBILE_USERS, {
      exception: 'x',
      errorcode: 'invalidtoken',
      message: 'Invalid token - token not found',
    });
    await login.signIn();
    expect(toastCenter.current?.text).toBe('Invalid token - token not found');
    expect(appNavigator.topPage!.id).toBe(page);
    expect(appNavigator.stack.some((entry) => entry.kind === 'loader')).toBe(false);
    expect(login.isBusy).toBe(false);
  });

  it('writes the not-registered message with no-break spaces before "mobile" and "number"', () => {
    // The escapes are spelled out because a no-break space looks like an ordinary blank in source
    // text.
    expect(LoginMessages.notRegistered.endsWith('another\u00a0mobile\u00a0number')).toBe(true);
  });
});

describe('a sign-in that fails without a message of its own', () => {
  const html: StubReply = { body: '<html><body>Bad gateway</body></html>' };
  // Each row gives the road, the request that fails, a label for the test name and the failing
  // reply. Rows that fail at the site information cover a sign-in that breaks after the token has
  // already arrived.
  const cases: [string, string, string, StubReply][] = [
    ['password', '/login/token.php', 'an HTML page', html],
    ['password', '/login/token.php', 'an empty body', { body: '' }],
    ['password', '/login/token.php', 'truncated JSON', { body: '{"token":"ab' }],
    ['password', '/login/token.php', 'HTTP 500 with HTML', { status: 500, body: '<html>oops</html>' }],
    ['password', '/login/token.php', 'HTTP 502 without a message', { status: 502, body: '{}' }],
    ['password', '/login/token.php', 'a reply without a token', { body: '{}' }],
    ['password', '/login/token.php', 'an error that is null', { body: '{"error":null,"token":null}' }],
    ['password', '/login/token.php', 'an error that is an object', { body: '{"error":{"text":"x"}}' }],
    ['password', SITE_INFO, 'an HTML page', html],
    [
      'password',
      SITE_INFO,
      'an unreadable record',
      { body: JSON.stringify({ username: 'pupil1', userid: '3' }) },
    ],
    [
      'password',
      SITE_INFO,
      'a record without a user id',
      { body: JSON.stringify({ username: 'pupil1', userid: null }) },
    ],
    ['mobile', MOBILE_USERS, 'an HTML page', html],
    ['mobile', MOBILE_USERS, 'an empty body', { body: '' }],
    ['mobile', MOBILE_USERS, 'HTTP 500 with HTML', { status: 500, body: '<html>oops</html>' }],
    ['mobile', MOBILE_USERS, 'an object that says nothing', { body: '{"status":"0"}' }],
    [
      'mobile',
      MOBILE_USERS,
      'an unreadable account',
      { body: JSON.stringify([{ ...account('4', 'a'), id: 4 }]) },
    ],
  ];

  it.each(cases)('the %s road with %s answering %s says it failed', async (road, failing, _name, reply) => {
    // The text chooses the road: letters for the password road, ten digits for the mobile one.
    type(road === 'password' ? 'pupil1' : '9876543210');
    login.passwordController.setText('secret');
    // Only the request named in the row gets the broken reply. The token request otherwise
    // succeeds, so the site information rows get as far as their second call.
    new FetchStub((request) =>
      request.name === failing
        ? reply
        : request.name === '/login/token.php'
          ? { body: '{"token":"tok-1"}' }
          : { body: '{}' },
    ).install();
    await login.signIn();
    expect(toastCenter.current?.text).toBe(FAILED_MESSAGE);
    // Whatever step failed, the same end state is required: no token kept, the sign-in page alone
    // on the stack, no loader left over it and the controller free for another try.
    expect(fakes.store.get('TOKEN')).toBeUndefined();
    expect(pageNames()).toEqual([AppRoutes.newLogin]);
    expect(appNavigator.stack.some((entry) => entry.kind === 'loader')).toBe(false);
    expect(login.isBusy).toBe(false);
  });
});
