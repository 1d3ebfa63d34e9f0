/*
 * Tests the fakes themselves, since other tests can only rely on them if they behave predictably.
 * Each case asks createFakePlatform for its own platform, drives one fake through the interface
 * the app uses, and steers or inspects it through the extra members meant for tests. The cases
 * cover listeners and callbacks, configured answers and failures, stored values, and the rules for
 * file names and addresses.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../index';

describe('recording fakes', () => {
  it('connectivity fires every listener on each change until unsubscribed, and probes follow the state', async () => {
    const { connectivity } = createFakePlatform();
    const seen: boolean[] = [];
    const stop = connectivity.onChange((online) => seen.push(online));
    connectivity.setOnline(false);
    // Repeating the same state is deliberate: setOnline fires even without a change, so the
    // listener hears false twice.
    connectivity.setOnline(false);
    // False because the fake is offline, although probeResult is still true; the timeout is only
    // recorded, not waited for.
    expect(await connectivity.probe(5000)).toBe(false);
    stop();
    // Comes after stop, so this true must not show up in the seen list.
    connectivity.setOnline(true);
    expect(seen).toEqual([false, false]);
    expect(connectivity.listenerCount).toBe(0);
    expect(connectivity.callsOf('probe')).toEqual([[5000]]);
  });

  it('push messaging delivers driven messages to the right listeners', async () => {
    const { push } = createFakePlatform();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.onMessageOpened((m) => opened.push(m));
    push.setToken('tok-1');
    push.setInitialMessage({ data: { gcm_title: 'Start' } });
    push.emitForeground({ data: { gcm_title: 'Hi' } });
    push.emitOpened({ data: {} });
    expect(foreground).toEqual([{ data: { gcm_title: 'Hi' } }]);
    expect(opened).toEqual([{ data: {} }]);
    expect(await push.getToken()).toBe('tok-1');
    expect(await push.getInitialMessage()).toEqual({ data: { gcm_title: 'Start' } });
  });

  it('engagement records identity, attributes and events as they were at the call, and fires wired callbacks', () => {
    const { engagement } = createFakePlatform();
    // Nothing is wired yet, so firing must throw an error naming the callback instead of passing
    // silently.
    expect(() => engagement.firePushClick({ selfHandledPushRedirection: true, payload: {} })).toThrow(
      /push-click/,
    );
    const clicks: unknown[] = [];
    engagement.onPushClick((campaign) => clicks.push(campaign));
    engagement.initialise('WS1');
    engagement.setUniqueId('42');
    engagement.setUserAttribute('school_id', '7');
    const attributes: Record<string, unknown> = { quiz_id: '9' };
    engagement.trackEvent('crq_start', attributes);
    // Changes the sender's map after the call; the event must still hold quiz_id 9, which proves
    // that trackEvent took a copy.
    attributes.quiz_id = 'changed';
    engagement.firePushClick({ selfHandledPushRedirection: true, payload: { a: 1 } });
    expect(engagement.workspaceId).toBe('WS1');
    expect(engagement.uniqueId).toBe('42');
    expect(engagement.attributes).toEqual({ school_id: '7' });
    expect(engagement.events).toEqual([{ name: 'crq_start', attributes: { quiz_id: '9' } }]);
    expect(clicks).toEqual([{ selfHandledPushRedirection: true, payload: { a: 1 } }]);
  });

  it('in-app update answers as configured, including a platform failure', async () => {
    const { update } = createFakePlatform();
    expect(await update.checkForUpdate()).toBeNull();
    update.info = { availability: 'available', immediateAllowed: true, flexibleAllowed: false };
    update.immediateResult = 'install failed';
    expect(await update.checkForUpdate()).toEqual(update.info);
    expect(await update.performImmediateUpdate()).toBe('install failed');
    expect(await update.startFlexibleUpdate()).toBeNull();
    // A set failure wins over info, which still holds an answer from above.
    update.checkFailure = new Error('no service');
    await expect(update.checkForUpdate()).rejects.toThrow('no service');
    // Five entries, with the failed check among them, because a call is recorded before it throws.
    expect(update.calls.map((c) => c.method)).toEqual([
      'checkForUpdate',
      'checkForUpdate',
      'performImmediateUpdate',
      'startFlexibleUpdate',
      'checkForUpdate',
    ]);
  });

  it('the closer runs its hooks once', () => {
    const { closer } = createFakePlatform();
    let unmounted = 0;
    closer.onClose(() => (unmounted += 1));
    closer.closeApp();
    // The second close finds the closed flag set and skips the hooks, so the count stays at 1.
    closer.closeApp();
    expect(closer.closed).toBe(true);
    expect(unmounted).toBe(1);
  });

  it('the store keeps JSON values in memory', async () => {
    const { store } = createFakePlatform();
    // The date is turned into JSON form on the way in, so the snapshot holds its ISO string and
    // not a Date.
    await store.set('when', new Date(Date.UTC(2024, 0, 2)));
    await store.set('list', [1]);
    // get hands out a copy, so pushing to it leaves the stored list at [1].
    (store.get('list') as number[]).push(2);
    await store.remove('missing');
    // A function has no JSON form. The conversion throws before the key is stored, so the snapshot
    // has no "bad" entry.
    await expect(store.set('bad', () => 1)).rejects.toThrow(TypeError);
    expect(store.snapshot()).toEqual({ when: '2024-01-02T00:00:00.000Z', list: [1] });
  });

  it('notifications replace by id and a tap delivers the payload', async () => {
    const { notifications } = createFakePlatform();
    const taps: (string | undefined)[] = [];
    notifications.onTap((payload) => taps.push(payload));
    const base = { title: 'A', body: 'a', channelId: 'high_importance_channel' };
    await notifications.show({ ...base, id: 2011 });
    // Same id as the call before, so this one takes its place: three calls are shown, but only ids
    // 2011 and 5 stay visible.
    await notifications.show({ ...base, id: 2011, title: 'B', payload: 'p' });
    await notifications.show({ ...base, id: 5 });
    expect(notifications.shown).toHaveLength(3);
    expect([...notifications.visible.keys()]).toEqual([2011, 5]);
    notifications.tap(2011);
    // The payload comes from the replacement, as the first notification had none.
    expect(taps).toEqual(['p']);
    expect(notifications.visible.has(2011)).toBe(false);
  });

  it('file storage applies the name rule and round-trips its own locations', async () => {
    const { files } = createFakePlatform();
    // The name is checked inside the async write, so a bad one rejects the promise instead of
    // throwing at the call.
    await expect(files.write('../x', new Blob(['x']))).rejects.toThrow(/file name/);
    // Later calls use the returned location, not the name; read, remove and exists expect its
    // prefix.
    const location = await files.write('clip.mp4', new Blob(['bytes']));
    expect(await (await files.read(location))?.text()).toBe('bytes');
    await files.remove(location);
    expect(await files.exists(location)).toBe(false);
  });

  it('the file picker returns the next file once, then a cancel', async () => {
    const { filePicker } = createFakePlatform();
    const file = new File(['x'], 'photo.png');
    filePicker.nextFile = file;
    expect(await filePicker.pickFile({ accept: 'image/*', capture: 'user' })).toBe(file);
    // The first pick used up nextFile, so this one answers null like a cancelled dialog.
    expect(await filePicker.pickFile({})).toBeNull();
    expect(filePicker.callsOf('pickFile')).toEqual([[{ accept: 'image/*', capture: 'user' }], [{}]]);
  });

  it('the url launcher opens only http(s) addresses', () => {
    const { urlLauncher } = createFakePlatform();
    expect(urlLauncher.open('https://help.example.org/')).toBe(true);
    expect(urlLauncher.open('javascript:alert(1)')).toBe(false);
    expect(urlLauncher.opened).toEqual(['https://help.example.org/']);
    // A refused address is kept in its own list, so a test can tell a refusal from no call at all.
    expect(urlLauncher.refused).toEqual(['javascript:alert(1)']);
  });
});
