/*
 * Checks the two ways to a `UserModel`: from the site information with a token passed beside it,
 * and from an account the pupil chose. In between, `LoginUserModel` is tested alone, since its
 * strict text fields supply the second way.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../read_error';
import { LoginUserModel } from './login_user_model';
import { UserModel } from './user_model';
import { siteInfo, account } from '../test_replies';

describe('UserModel from the site information', () => {
  it('takes the token it is given and the text form of the numeric user id', () => {
    const user = UserModel.fromJson(siteInfo, 'tok123');
    // The token comes from the second argument because the reply has none. Keys such as
    // `sitename`, `firstname` and `functions` are not carried into the user.
    expect(user.toJson()).toEqual({
      token: 'tok123',
      username: 'pupil1',
      fullname: 'Pia Pupil',
      userid: '3',
      userpictureurl: siteInfo.userpictureurl,
    });
  });

  // The site information must send `userid` as a number, although the user keeps it as text;
  // `LoginUserModel` is the reverse and refuses a numeric id.
  it.each([
    ['a user id sent as text', { userid: '3' }],
    ['a number for the user name', { username: 12 }],
  ])('is unreadable with %s', (_name, change) => {
    expect(() => UserModel.fromJson({ ...siteInfo, ...change }, 'tok')).toThrow(ReadError);
  });

  it('reads a null as a key left out', () => {
    const user = UserModel.fromJson({ ...siteInfo, fullname: null, userid: null }, 'tok');
    expect(user.fullname).toBeUndefined();
    // A null id must not turn into the text 'null' on its way to text form; its key is simply
    // missing from the output.
    expect(user.toJson()).toEqual({
      token: 'tok',
      username: 'pupil1',
      userpictureurl: siteInfo.userpictureurl,
    });
  });
});

describe('LoginUserModel', () => {
  it('reads every key as text and writes back the same', () => {
    expect(LoginUserModel.fromJson(account).toJson()).toEqual(account);
    // Absent fields stay absent when written: a reply with just an id gives back just that id,
    // with no nulls added.
    expect(LoginUserModel.fromJson({ id: '9' }).toJson()).toEqual({ id: '9' });
  });

  it.each([
    ['a numeric id', { id: 7 }],
    ['a numeric class name', { classname: 6 }],
  ])('is unreadable with %s', (_name, change) => {
    expect(() => LoginUserModel.fromJson({ ...account, ...change })).toThrow(ReadError);
  });

  it('reads an account list with a null e-mail, the e-mail left out', () => {
    const model = LoginUserModel.fromJson({ ...account, email: null });
    expect(model.email).toBeUndefined();
    expect(model.username).toBe('asha.k');
  });
});

describe('UserModel from a chosen account', () => {
  it('maps the account keys to the stored user', () => {
    // Several keys change name on the way: `id` becomes `userid`, `userpic` becomes
    // `userpictureurl`, and the two name parts become `fullname`. The e-mail is not carried over.
    expect(UserModel.fromLoginUser(LoginUserModel.fromJson(account), 'otp-token').toJson()).toEqual({
      token: 'otp-token',
      username: 'asha.k',
      fullname: 'Asha Kumar',
      department: 'Science',
      classname: 'Grade 6',
      institution: 'Lakeside Trust',
      companyname: 'Lakeside School',
      userid: '7',
      userpictureurl: 'https://learn.example/pic/7.png',
    });
  });

  // Empty parts are dropped as well as absent ones, so 'Asha' with an empty last name gets no
  // trailing space.
  it.each([
    [{ firstname: 'Asha' }, 'Asha'],
    [{ lastname: 'Kumar' }, 'Kumar'],
    [{ firstname: 'Asha', lastname: '' }, 'Asha'],
    [{}, ''],
  ])('joins only the name parts present: %o gives "%s"', (names, fullname) => {
    const user = UserModel.fromLoginUser(new LoginUserModel({ id: '1', ...names }), 't');
    expect(user.fullname).toBe(fullname);
    expect(user.fullname).not.toContain('null');
  });

  it('gives empty texts for absent account values', () => {
    const user = UserModel.fromLoginUser(new LoginUserModel({ id: '1' }), 't');
    // An absent account value becomes an empty text here, whereas a null in the site information
    // leaves the field undefined; code looking for a missing name has to expect both.
    expect(user.username).toBe('');
    expect(user.userpictureurl).toBe('');
  });
});
