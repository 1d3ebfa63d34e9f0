/*
 * Checks that only the newest ticket of a Load can change its status, and that BusyGuard turns
 * away a second run until the first settles. Both are driven as plain objects, with promises the
 * tests settle by hand.
 */
import { describe, expect, it } from 'vitest';
import { BusyGuard, Load } from './load';

describe('Load', () => {
  it('applies only the newest request and keeps a failure distinct from a load', () => {
    const load = new Load();
    expect(load.status).toBe('idle');
    const first = load.start();
    const second = load.start();
    // The second start moved the generation from 1 to 2, so the first ticket no longer matches:
    // its callback is skipped and its loaded() leaves the status at loading.
    expect(first.apply(() => {})).toBe(false);
    first.loaded();
    expect(load.status).toBe('loading');
    second.failed();
    expect(load.status).toBe('failed');
    const third = load.start();
    third.loaded();
    expect(load.isLoaded).toBe(true);
  });

  it.each([
    ['a reply was applied', true, 'loaded'],
    ['no reply was applied', false, 'failed'],
  ] as const)('an ended request where %s leaves the status %s', async (_, applied, status) => {
    const load = new Load();
    const ticket = load.start();
    let end: () => void = () => {};
    ticket.failUnlessDone(new Promise<void>((resolve) => (end = resolve)));
    if (applied) ticket.loaded();
    end();
    // end() only queues the check that failUnlessDone attached, so the test must yield to the
    // microtask queue before reading the status.
    await Promise.resolve();
    await Promise.resolve();
    expect(load.status).toBe(status);
  });

  it('cancel makes open tickets stale', () => {
    const load = new Load();
    const ticket = load.start();
    load.cancel();
    ticket.loaded();
    expect(load.status).toBe('idle');
    expect(ticket.isCurrent).toBe(false);
  });
});

describe('BusyGuard', () => {
  it('ignores a second run while the first is under way, and frees itself on failure', async () => {
    const guard = new BusyGuard();
    let finish: () => void = () => {};
    const first = guard.run(() => new Promise<string>((resolve) => (finish = () => resolve('done'))));
    // run sets busy and calls the work before its first await, so both busy and finish are already
    // set when the call returns.
    expect(guard.busy).toBe(true);
    expect(await guard.run(async () => 'second')).toBeUndefined();
    finish();
    expect(await first).toBe('done');
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
  });
});
