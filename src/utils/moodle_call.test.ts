import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectObject, readString } from '../model/json_read';
import * as errorHandlingModule from './error_handling';
import { globals } from './globals';
import { moodleAddress, moodleServiceAddress, openMoodleReply } from './moodle_call';
import { PupilAction } from './pupil_action';
import { settings } from './settings';
import { toastCenter } from './toast';

const readName = (json: unknown) => readString(expectObject(json, 'reply'), 'name');

describe('moodleAddress', () => {
  beforeEach(() => {
    globals.token = 'pupil&token';
  });

  it('puts format, token and function first, encodes every value and nests parameters', () => {
    const address = new URL(
      moodleAddress('local_user_profile', { userid: 7, note: 'a b&c', users: [{ id: 3, email: 'x@y' }], flag: true }),
    );
    expect(`${address.origin}${address.pathname}`).toBe(`${globals.moodleBaseUrl}/webservice/rest/server.php`);
    expect([...address.searchParams]).toEqual([
      ['moodlewsrestformat', 'json'],
      ['wstoken', 'pupil&token'],
      ['wsfunction', 'local_user_profile'],
      ['userid', '7'],
      ['note', 'a b&c'],
      ['users[0][id]', '3'],
      ['users[0][email]', 'x@y'],
      ['flag', '1'],
    ]);
  });

  it('service calls carry the service token', () => {
    const address = new URL(moodleServiceAddress('local_webservice_send_loginotp', { username: 'u' }));
    expect(address.searchParams.get('wstoken')).toBe(settings.serviceToken);
  });
});

describe('openMoodleReply', () => {
  it.each([
    ['a readable reply', { name: 'Asha' }, { ok: true, value: 'Asha' }],
    ['an unreadable reply', { name: 4 }, { ok: false, reason: 'unreadable' }],
    ['a list where an object belongs', [1, 2], { ok: false, reason: 'unreadable' }],
    ['null', null, { ok: false, reason: 'unreadable' }],
  ])('%s', (_, json, expected) => {
    expect(openMoodleReply(json, readName)).toEqual(expected);
  });

  it('hands an error object to the central handling, whatever its field types', () => {
    const central = vi.spyOn(errorHandlingModule, 'errorHandling').mockResolvedValue();
    const reply = openMoodleReply({ exception: 'x', errorcode: { nested: 1 }, message: ['m'] }, readName);
    expect(reply.ok).toBe(false);
    expect(central).toHaveBeenCalledTimes(1);
  });

  it('a refused service token is not the pupil signing out: the message is shown instead', () => {
    const central = vi.spyOn(errorHandlingModule, 'errorHandling').mockResolvedValue();
    openMoodleReply({ errorcode: 'invalidtoken', message: 'Invalid token' }, readName, { serviceToken: true });
    expect(central).not.toHaveBeenCalled();
    expect(toastCenter.current?.text).toBe('Invalid token');
  });

  it.each<[string, boolean, string, string[]]>([
    ['a load in the background, the quiet message', false, 'Invalid parameter value detected', []],
    ["the pupil's own action, the quiet message", true, 'Invalid parameter value detected', ['Something went wrong. Please try again.']],
    ["the pupil's own action, a message of its own", true, 'Sorry, this attempt is closed', ['Sorry, this attempt is closed']],
    ['a load in the background, a message of its own', false, 'Sorry, this attempt is closed', ['Sorry, this attempt is closed']],
  ])('an error object answering %s tells the pupil %j once', async (_name, byPupil, message, shown) => {
    const toasts: string[] = [];
    const stop = reaction(
      () => toastCenter.current,
      (current) => current && toasts.push(current.text),
    );
    const pupil = byPupil ? new PupilAction() : undefined;
    const reply = openMoodleReply({ exception: 'moodle_exception', errorcode: 'invalidparameter', message }, readName, {
      pupil,
    });
    await Promise.resolve();
    expect(reply.ok).toBe(false);
    // Told by the opener itself, whatever the caller does next; the action's end adds nothing.
    expect(toasts).toEqual(shown);
    pupil?.end(null);
    stop();
    expect(toasts).toEqual(shown);
  });
});
