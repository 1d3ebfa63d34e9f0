/*
 * Drives a Container through registration, lookup and deletion under fake timers. A Recorder
 * instance writes each hook it receives to one static log, so a test can compare the order of
 * calls as well as their number. Init and close entries appear synchronously, while ready entries
 * need the fake frame and the timeout queued behind it. Since the tests share that log, it is
 * replaced before each one, and real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { Controller } from './controller';

/**
 * Its instances share one registration key, the class itself, so the label is what tells them
 * apart in the log.
 */
class Recorder extends Controller {
  static log: string[] = [];
  constructor(readonly label = 'a') {
    super();
  }
  override onInit() {
    Recorder.log.push(`init ${this.label}`);
  }
  override onReady() {
    Recorder.log.push(`ready ${this.label}`);
  }
  override onClose() {
    // The base method sets the flag behind isClosed and runs the disposers; without this call the
    // isClosed expectations would fail.
    super.onClose();
    Recorder.log.push(`close ${this.label}`);
  }
}
class Other extends Controller {}

// Every test fakes the first frame too: a real animation frame left by one test would land in the
// log of whichever test runs when the host is free.
beforeEach(() => {
  Recorder.log = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Drops ready callbacks that a test left pending while the fake clock is still installed.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('Container', () => {
  it('runs init at once, ready after the first frame and close on delete', async () => {
    const container = new Container();
    const instance = container.put(Recorder, new Recorder());
    expect(Recorder.log).toEqual(['init a']);
    // Runs the faked frame and then the zero timeout it queues; onReady is called only from that
    // timeout.
    await vi.runAllTimersAsync();
    expect(Recorder.log).toEqual(['init a', 'ready a']);
    expect(container.delete(Recorder)).toBe(true);
    expect(Recorder.log).toEqual(['init a', 'ready a', 'close a']);
    expect(instance.isClosed).toBe(true);
    expect(container.isRegistered(Recorder)).toBe(false);
    // The key is already gone, so a second delete answers false and runs no hook.
    expect(container.delete(Recorder)).toBe(false);
  });

  it('finds a registration only when there is one, and creates no instance otherwise', () => {
    const container = new Container();
    const factory = vi.fn(() => new Recorder('lazy'));
    expect(container.findRegistered(Recorder)).toBeNull();
    expect(container.isRegistered(Recorder)).toBe(false);
    container.lazyPut(Recorder, factory);
    // Unlike isRegistered, findRegistered runs the factory of a lazy registration. The find below
    // then returns that same instance, and the factory count stays at one.
    const found = container.findRegistered(Recorder);
    expect(found).toBe(container.find(Recorder));
    expect(factory).toHaveBeenCalledTimes(1);
    container.delete(Recorder);
    expect(container.findRegistered(Recorder)).toBeNull();
  });

  it('creates a lazy registration on first find only, and readies it after the next frame', async () => {
    const container = new Container();
    const factory = vi.fn(() => new Recorder('lazy'));
    container.lazyPut(Recorder, factory);
    expect(container.isRegistered(Recorder)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = container.find(Recorder);
    expect(container.find(Recorder)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Recorder.log).toEqual(['init lazy']);
    await vi.runAllTimersAsync();
    expect(Recorder.log).toEqual(['init lazy', 'ready lazy']);
  });

  it('find-or-create returns the registered instance or registers a new one', () => {
    const container = new Container();
    const made = container.findOrCreate(Recorder, () => new Recorder('one'));
    // The key is taken, so the second factory is never called and no "init two" reaches the log.
    expect(container.findOrCreate(Recorder, () => new Recorder('two'))).toBe(made);
    expect(Recorder.log).toEqual(['init one']);
  });

  it('hands out a new instance after delete or a put over the key, while holders keep the old one', () => {
    const container = new Container();
    const held = container.findOrCreate(Recorder, () => new Recorder('old'));
    container.delete(Recorder);
    const fresh = container.findOrCreate(Recorder, () => new Recorder('new'));
    expect(fresh).not.toBe(held);
    expect(held.label).toBe('old');
    // A put over a taken key deletes the old registration first, which is why "close new" comes
    // before "init put" in the log.
    const put = container.put(Recorder, new Recorder('put'));
    expect(fresh.isClosed).toBe(true);
    expect(container.find(Recorder)).toBe(put);
    expect(Recorder.log).toEqual(['init old', 'close old', 'init new', 'close new', 'init put']);
  });

  it('find of an unknown key throws', () => {
    expect(() => new Container().find(Other)).toThrow(/Other is not registered/);
  });

  it('deletes exactly the registrations of one owner', () => {
    const container = new Container();
    container.put(Recorder, new Recorder('owned'), 7);
    // Registered without an owner, which is undefined and so never equals 7 in deleteOwnedBy.
    container.put(Other, new Other());
    container.deleteOwnedBy(7);
    expect(container.isRegistered(Recorder)).toBe(false);
    expect(container.isRegistered(Other)).toBe(true);
  });

  it('a registration handed to another owner goes with that owner, not the one that made it', () => {
    const container = new Container();
    container.put(Recorder, new Recorder('moved'), 7);
    expect(container.setOwner(Recorder, 8)).toBe(true);
    // The owner is now 8, so this pass matches nothing and the registration stays.
    container.deleteOwnedBy(7);
    expect(container.isRegistered(Recorder)).toBe(true);
    container.deleteOwnedBy(8);
    expect(container.isRegistered(Recorder)).toBe(false);
    expect(container.setOwner(Recorder, 9)).toBe(false);
  });

  it('skips ready for an instance deleted before its first frame', async () => {
    const container = new Container();
    container.put(Recorder, new Recorder());
    // The ready callback is already scheduled here. Delete doesn't cancel it but marks the
    // registration deleted, and the callback returns early on seeing that.
    container.delete(Recorder);
    await vi.runAllTimersAsync();
    expect(Recorder.log).toEqual(['init a', 'close a']);
  });

  it('reports a failing init hook and keeps the registration', () => {
    const container = new Container();
    const sink = vi.fn();
    container.setErrorSink(sink);
    class Broken extends Controller {
      override onInit(): void {
        throw new Error('boom');
      }
    }
    container.put(Broken, new Broken());
    expect(sink).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }), 'Broken.onInit');
    // The registration is stored before onInit runs and the error is caught, so a throwing hook
    // doesn't undo the put.
    expect(container.isRegistered(Broken)).toBe(true);
  });

  it('cancels one-shot timers of a controller when it closes', () => {
    const fired = vi.fn();
    class Timed extends Controller {
      override onInit() {
        // The cancel function of this timer becomes a disposer, which the inherited onClose runs
        // on delete.
        this.later(1000, fired);
      }
    }
    const container = new Container();
    container.put(Timed, new Timed());
    container.delete(Timed);
    // Goes well past the 1000 ms delay, so a timer still pending would have fired.
    vi.advanceTimersByTime(2000);
    expect(fired).not.toHaveBeenCalled();
  });
});
