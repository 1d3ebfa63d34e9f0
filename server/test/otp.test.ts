// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastCode, otpLogin, startTestServer, svc, tokenPhp, ws, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// Tests below change ben's password and use up his allowance of codes, while later ones sign in
// with the original password, so they depend on this reset.
beforeEach(() => s.running.state.reset());

/**
 * The test clock counts in milliseconds. Tests move s.clock.now forward instead of waiting.
 */
const MINUTE = 60_000;
/**
 * The check takes a user id and a code but no purpose, so the server has to decide whether a
 * sign-in or a reset code is meant. The tests under "password reset" pin down that choice.
 */
const verify = (userid: number, otp: string) =>
  svc(s, 'local_webservice_verify_otp', { userid: String(userid), otp });
const sendLogin = (username: string) => svc(s, 'local_webservice_send_loginotp', { username });
const sendReset = (username: string) => svc(s, 'local_webservice_send_otp', { username });
/**
 * confirmpassword falls back to newpassword, so a test passes a fourth argument just when the two
 * are meant to differ.
 */
const reset = (userid: number, otp: string, newpassword: string, confirmpassword = newpassword) =>
  svc(s, 'local_webservice_reset_password', { userid: String(userid), otp, newpassword, confirmpassword });
/**
 * The soft form of refusal: status is the text '0' and the reason is in message. As it is compared
 * with toEqual, an added errorcode or exception field would fail. Sending a sign-in code refuses
 * with an exception object instead, so the two forms must not be mixed up.
 */
const refused = (message: string | RegExp) => ({ status: '0', message: expect.stringMatching(message) });

describe('local_webservice_get_mobile_users', () => {
  it('lists the active accounts of a number, every value a text', async () => {
    const list = (await svc(s, 'local_webservice_get_mobile_users', { mobile: '9000000002' })) as Record<
      string,
      unknown
    >[];
    // Three accounts share this number, so a mobile number does not identify one user. The order
    // of the list is checked too.
    expect(list.map((u) => u.username)).toEqual(['ben', 'cara', 'dev']);
    for (const u of list) for (const v of Object.values(u)) expect(typeof v).toBe('string');
    // Comparing the key list as an array fixes the order of the fields as well as their names; a
    // field added to the reply has to be added here.
    expect(Object.keys(list[0])).toEqual([
      'id',
      'username',
      'firstname',
      'lastname',
      'email',
      'department',
      'userpic',
      'classname',
      'companyname',
      'institution',
    ]);
    expect(list[0].id).toBe('11');
  });

  it.each([
    ['9000000001', ['amy']],
    ['9999999999', []],
  ])('number %s gives %j (suspended accounts left out)', async (mobile, names) => {
    const list = (await svc(s, 'local_webservice_get_mobile_users', { mobile })) as { username: string }[];
    expect(list.map((u) => u.username)).toEqual(names);
  });

  it('refuses a number that is not 10 digits with a message', async () => {
    expect(await svc(s, 'local_webservice_get_mobile_users', { mobile: '12345' })).toEqual(refused(/valid/));
  });
});

describe('sign-in with a one-time code', () => {
  it('sends a code to the console and the control switch, verifies it and signs in with it once', async () => {
    // The message names the last four digits of the number the code went to: 9000000002 gives
    // 0002.
    expect(await sendLogin('cara')).toEqual({ status: '1', message: expect.stringContaining('0002') });
    const code = await lastCode(s, 'cara');
    expect(code).toMatch(/^\d{6}$/);
    expect(s.printed).toContain(`code for cara: ${code}`);
    // Verifying does not use the code up. The sign-in after it needs the same code, so if the
    // check consumed it, this flow would fail at otpLogin.
    expect(await verify(12, code)).toEqual({ status: '1', message: expect.any(String) });
    const signIn = await otpLogin(s, 'cara', code);
    expect(signIn).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), privatetoken: null });
    const info = (await ws(s, {
      wstoken: signIn.token as string,
      wsfunction: 'core_webservice_get_site_info',
    })) as {
      userid: number;
    };
    expect(info.userid).toBe(12);
    // Used up: neither the sign-in nor the check accepts it again.
    expect(await otpLogin(s, 'cara', code)).toMatchObject({ errorcode: 'invalidotp' });
    expect(await verify(12, code)).toEqual(refused(/No valid OTP/));
  });

  it('binds the code to its account', async () => {
    await sendLogin('ben');
    const code = await lastCode(s, 'ben');
    // With no code of its own, the account is told there is no valid one. Once cara has been sent
    // a code, ben's code becomes a wrong try against hers and the message changes to Incorrect.
    expect(await verify(12, code)).toEqual(refused(/No valid OTP/)); // cara has no code
    await sendLogin('cara');
    expect(await verify(12, code)).toEqual(refused(/Incorrect/));
    expect(await otpLogin(s, 'cara', code)).toMatchObject({ errorcode: 'invalidotp' });
    // The failed tries under cara's name have neither used up nor blocked the code for its owner.
    expect(await otpLogin(s, 'ben', code)).toHaveProperty('token');
  });

  it('lets a code expire after 5 minutes', async () => {
    await sendLogin('ben');
    const code = await lastCode(s, 'ben');
    // 5 * 60000 - 1000 puts the clock at 299 seconds, one second before the end. The 2000 added
    // below make it 301, one second past it. The successful check in between does not extend the
    // life of the code.
    s.clock.now += 5 * MINUTE - 1000;
    expect(await verify(11, code)).toMatchObject({ status: '1' });
    s.clock.now += 2000;
    expect(await verify(11, code)).toEqual(refused(/expired/));
    // A wrong code is told the same: there is no live code left to try against.
    expect(await verify(11, code === '000000' ? '111111' : '000000')).toEqual(refused(/expired/));
    expect(await otpLogin(s, 'ben', code)).toEqual({
      exception: 'moodle_exception',
      errorcode: 'invalidotp',
      message: expect.stringMatching(/expired/),
    });
  });

  it('refuses the right code after 5 wrong tries', async () => {
    await sendLogin('ben');
    const code = await lastCode(s, 'ben');
    // Codes are random, so a fixed wrong guess could happen to be the right one. Choosing between
    // two values guarantees a mismatch.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect(await verify(11, wrong)).toEqual(refused(/Incorrect/));
    // Four wrong tries through the check and one through the sign-in page make five, so both must
    // feed the same counter. With separate counters the right code would still pass on the next
    // line.
    expect(await otpLogin(s, 'ben', wrong)).toMatchObject({ errorcode: 'invalidotp' }); // the fifth wrong try
    expect(await verify(11, code)).toEqual(refused(/Too many/));
    expect(await verify(11, wrong)).toEqual(refused(/Too many/));
    expect(await otpLogin(s, 'ben', code)).toEqual({
      exception: 'moodle_exception',
      errorcode: 'invalidotp',
      message: expect.stringMatching(/Too many/),
    });
    // A new code starts afresh.
    await sendLogin('ben');
    expect(await otpLogin(s, 'ben', await lastCode(s, 'ben'))).toHaveProperty('token');
  });

  it('replaces the previous code when a new one is sent', async () => {
    await sendLogin('ben');
    const old = await lastCode(s, 'ben');
    await sendLogin('ben');
    const fresh = await lastCode(s, 'ben');
    // Two random codes can be equal by chance, and then the old one would rightly be accepted, so
    // the refusal is expected only when they differ.
    if (old !== fresh) expect(await verify(11, old)).toEqual(refused(/Incorrect/));
    expect(await verify(11, fresh)).toMatchObject({ status: '1' });
  });

  // These refusals are exception objects with an errorcode. The reset function answers the same
  // three kinds of account with status "0" instead, as tested further down.
  it.each([
    ['an unknown user', 'nobody', 'invaliduser'],
    ['a suspended user', 'eve', 'invaliduser'],
    ['an account without a mobile number', 'finn', 'nomobilenumber'],
  ])('refuses to send a code to %s with an error object', async (_n, username, errorcode) => {
    expect(await sendLogin(username)).toEqual({
      exception: 'moodle_exception',
      errorcode,
      message: expect.any(String),
    });
  });

  it('refuses appotplogin.php without the moodle_mobile_app service', async () => {
    await sendLogin('ben');
    // The code is valid and unused, so the service name is the only reason left for the refusal.
    const q = new URLSearchParams({ username: 'ben', otp: await lastCode(s, 'ben'), service: 'other' });
    const r = await (await fetch(`${s.learning}/login/appotplogin.php?${q}`)).json();
    expect(r).toMatchObject({ errorcode: 'servicenotavailable' });
  });
});

describe('password reset', () => {
  it('sends a reset code with the user id, verifies it, resets the password once', async () => {
    // The reply carries userid as a number, which the reset and verify calls need next. The reply
    // for a sign-in code has no such field. The capital in 'Ben' shows that case does not matter
    // here either.
    expect(await sendReset('Ben')).toEqual({ status: '1', message: expect.any(String), userid: 11 });
    const code = await lastCode(s, 'ben');
    expect(await verify(11, code)).toMatchObject({ status: '1' });
    // Refused passwords must leave the code usable, as the same one succeeds after three refusals.
    // 'short1!' has 7 characters; 'nonumber!!' has 10 but no digit, and both get the same message.
    // Only the successful reset uses the code up.
    expect(await reset(11, code, 'New#Pass1', 'Other#Pass1')).toEqual(refused(/same/));
    expect(await reset(11, code, 'short1!')).toEqual(refused(/8 characters/));
    expect(await reset(11, code, 'nonumber!!')).toEqual(refused(/8 characters/));
    expect(await reset(11, code, 'New#Pass1')).toMatchObject({ status: '1' });
    expect(await reset(11, code, 'Again#Pass2')).toEqual(refused(/No valid OTP/));
    expect(
      await tokenPhp(s, { username: 'ben', password: 'Ben#12345', service: 'moodle_mobile_app' }),
    ).toMatchObject({
      errorcode: 'invalidlogin',
    });
    expect(
      await tokenPhp(s, { username: 'ben', password: 'New#Pass1', service: 'moodle_mobile_app' }),
    ).toHaveProperty('token');
  });

  it('keeps sign-in and reset codes apart', async () => {
    await sendLogin('ben');
    const loginCode = await lastCode(s, 'ben');
    // Just a sign-in code exists at this point, so the reset finds none of its own kind and says
    // so, rather than calling the code incorrect.
    expect(await reset(11, loginCode, 'New#Pass1')).toEqual(refused(/No valid OTP/));
    await sendReset('ben');
    const resetCode = await lastCode(s, 'ben');
    expect(await otpLogin(s, 'ben', resetCode)).toMatchObject({ errorcode: 'invalidotp' });
  });

  // Each row passes the two send functions in the order they are called. The check follows the
  // code sent last, whatever its purpose: the earlier one is refused as incorrect even though it
  // was issued for the other purpose.
  it.each([
    ['a sign-in code does not verify a reset begun after it', sendLogin, sendReset],
    ['a reset code does not verify a sign-in begun after it', sendReset, sendLogin],
  ])('%s', async (_n, first, then) => {
    await first('ben');
    const earlier = await lastCode(s, 'ben');
    await then('ben');
    const current = await lastCode(s, 'ben');
    if (earlier !== current) expect(await verify(11, earlier)).toEqual(refused(/Incorrect/));
    expect(await verify(11, current)).toMatchObject({ status: '1' });
  });

  it('ends the sign-ins made with the old password', async () => {
    const { token } = await tokenPhp(s, {
      username: 'ben',
      password: 'Ben#12345',
      service: 'moodle_mobile_app',
    });
    await sendReset('ben');
    await reset(11, await lastCode(s, 'ben'), 'New#Pass1');
    // The token was valid before the reset and has not been touched since, so the change of
    // password alone must have ended it.
    expect(await ws(s, { wstoken: token as string, wsfunction: 'local_user_profile' })).toMatchObject({
      errorcode: 'invalidtoken',
    });
  });

  it.each([
    ['an unknown user name', 'nobody'],
    ['a suspended user', 'eve'],
    ['an account without a mobile number', 'finn'],
    ['an empty user name', ''],
  ])('refuses %s with status "0"', async (_n, username) => {
    // The pattern asks just for a message that is not empty; the wording is left open.
    expect(await sendReset(username)).toEqual(refused(/./));
  });

  it('refuses a user id that is not a number as an invalid parameter', async () => {
    // A user id that cannot be read as a number fails before any code is looked at, and so gives
    // an errorcode instead of the status "0" form.
    expect(await svc(s, 'local_webservice_verify_otp', { userid: 'null', otp: '123456' })).toMatchObject({
      errorcode: 'invalidparameter',
    });
  });
});

describe('sending codes', () => {
  const loginLimit = {
    exception: 'moodle_exception',
    errorcode: 'otplimit',
    message: expect.stringMatching(/Too many OTP requests/),
  };
  const resetLimit = refused(/Too many OTP requests/);

  it.each([
    ['sign-in codes', sendLogin, loginLimit],
    ['reset codes', sendReset, resetLimit],
  ])(
    "refuses a sixth of the %s within 15 minutes, in the form of the function's refusals",
    async (_n, send, limit) => {
      // The five sends fall at minutes 0 to 4 and leave the clock at 5, where the sixth is
      // refused. Ten minutes more make 15, when the send of minute 0 no longer counts and one may
      // go. The window then holds minutes 1, 2, 3, 4 and 15, so the next is refused. The refused
      // send at minute 5 must not be counted, or the one at 15 would fail.
      for (let i = 0; i < 5; i++) {
        expect(await send('ben')).toMatchObject({ status: '1' });
        s.clock.now += MINUTE;
      }
      expect(await send('ben')).toEqual(limit);
      // The limit is the account's: another account of the same number still gets its code.
      expect(await send('cara')).toMatchObject({ status: '1' });
      // 15 minutes after the first send, one more may go.
      s.clock.now += 10 * MINUTE;
      expect(await send('ben')).toMatchObject({ status: '1' });
      expect(await send('ben')).toEqual(limit);
    },
  );

  it('counts both purposes together, tells when to try again, and is cleared by the reset', async () => {
    // Three and two make the five allowed, so neither purpose has an allowance of its own. The
    // clock stands still meanwhile, which is why the wait named is the full 15 minutes.
    for (let i = 0; i < 3; i++) await sendLogin('ben');
    for (let i = 0; i < 2; i++) await sendReset('ben');
    expect(await sendLogin('ben')).toEqual({
      ...loginLimit,
      message: expect.stringMatching(/after 15 minutes/),
    });
    expect(await sendReset('ben')).toEqual(resetLimit);
    expect((await fetch(`${s.learning}/__control/reset`, { method: 'POST' })).ok).toBe(true);
    expect(await sendLogin('ben')).toMatchObject({ status: '1' });
  });
});
