/*
 * Runs the real GreetingSequence against the real app navigator and reads the outcome from what is
 * open on the stack. The openers put up blank dialogs or card pages and record a label under the
 * handle's id, which open() uses to print the stack from bottom to top. Time is faked, because a
 * close settles the handle's result first and the next in line opens on a later turn. A test that
 * closes something therefore has to await nextTurn before it reads the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appNavigator,
  container,
  type Navigator,
  type UntypedOverlays,
  type UntypedRoutes,
} from '../../framework';
import { freshApp } from '../../../tests/support/app_test_setup';
import { greetingSequence, GreetingSequence } from './greeting_sequence';

const Blank = () => null;
// A bare page and a bare card page, by names of their own.
const navigator = appNavigator as unknown as Navigator<UntypedRoutes, UntypedOverlays>;

/** What is open, bottom to top, by the names the openers gave. */
const names = new Map<number, string>();
const open = () => appNavigator.stack.map((entry) => names.get(entry.id) ?? entry.name ?? '?');

/**
 * Returns an opener instead of opening at once, so nothing reaches the stack until the sequence
 * calls it and a dropped ask leaves no trace.
 */
function dialog(name: string) {
  return () => {
    const handle = appNavigator.showDialog(Blank);
    names.set(handle.id, name);
    return handle;
  };
}

function card(name: string) {
  return () => {
    const handle = navigator.openNamed('card', {});
    names.set(handle.id, name);
    return handle;
  };
}

const closeTop = () => appNavigator.close(appNavigator.top!.id);
const nextTurn = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  freshApp();
  appNavigator.reset();
  appNavigator.setOverlays([{ name: 'card', kind: 'page', component: Blank }]);
  appNavigator.setRoutes([{ name: '/FRAME', page: Blank }]);
  void navigator.clearTo('/FRAME');
  names.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the greeting sequence', () => {
  it('opens one at a time, each once the one before has closed, in the order they asked', async () => {
    const sequence = greetingSequence();
    sequence.show(card('badge A'), { kind: 'badge' });
    sequence.show(dialog('welcome back'));
    expect(open()).toEqual(['/FRAME', 'badge A']);
    closeTop();
    await nextTurn();
    expect(open()).toEqual(['/FRAME', 'welcome back']);
    sequence.show(card('badge B'), { kind: 'badge' });
    expect(open()).toEqual(['/FRAME', 'welcome back']);
    closeTop();
    await nextTurn();
    expect(open()).toEqual(['/FRAME', 'badge B']);
    closeTop();
    await nextTurn();
    expect(open()).toEqual(['/FRAME']);
    expect(sequence.isShowing).toBe(false);
  });

  it('keeps one ask of a kind: none while one of its kind shows, the newest while it waits', async () => {
    const sequence = greetingSequence();
    sequence.show(card('badge A'), { kind: 'badge' });
    // Dropped at once, since the showing entry has the same kind; it is not queued for later.
    sequence.show(card('badge A again'), { kind: 'badge' });
    expect(open()).toEqual(['/FRAME', 'badge A']);
    closeTop();
    await nextTurn();
    sequence.show(dialog('popup'));
    sequence.show(card('badge B'), { kind: 'badge' });
    sequence.show(card('badge B, newer'), { kind: 'badge' });
    closeTop();
    await nextTurn();
    expect(open()).toEqual(['/FRAME', 'badge B, newer']);
    closeTop();
    await nextTurn();
    expect(open()).toEqual(['/FRAME']);
  });

  it('opens what a closing one leads on to before the ones waiting', async () => {
    const sequence = greetingSequence();
    const explainer = dialog('explainer');
    sequence.show(dialog('welcome'));
    sequence.show(card('badge'), { kind: 'badge' });
    // The welcome popup's button closes it and asks for the explainer.
    closeTop();
    // The close settles through a promise, so the welcome popup still counts as showing here. The
    // ask is queued in front of the badge instead of opening at once.
    sequence.show(explainer, { first: true });
    await nextTurn();
    expect(open()).toEqual(['/FRAME', 'explainer']);
    closeTop();
    // The next turn's ask, as the gems explainer's, still comes first.
    setTimeout(() => sequence.show(dialog('gems'), { first: true }), 0);
    // This timer is set before the sequence's own, which is made once the closed result settles,
    // so the gems ask runs first and the sequence then finds something showing.
    await nextTurn();
    expect(open()).toEqual(['/FRAME', 'gems']);
    closeTop();
    await nextTurn();
    expect(open()).toEqual(['/FRAME', 'badge']);
  });

  it('a page opened over the one showing lets the next one open', async () => {
    const sequence = greetingSequence();
    sequence.show(card('badge'), { kind: 'badge' });
    sequence.show(dialog('popup'));
    void navigator.push('/FRAME');
    await nextTurn();
    // The badge stays open beneath the new page. Being covered is enough to release its turn.
    expect(open()).toEqual(['/FRAME', 'badge', '/FRAME', 'popup']);
  });

  it('a sign-out drops what waits', async () => {
    const sequence = greetingSequence();
    sequence.show(dialog('popup'));
    sequence.show(card('badge'), { kind: 'badge' });
    // The reset closes the sequence, which empties its queue and makes later calls to show return
    // early.
    container.reset();
    closeTop();
    await nextTurn();
    expect(open()).toEqual(['/FRAME']);
    sequence.show(dialog('late'));
    expect(open()).toEqual(['/FRAME']);
    expect(container.isRegistered(GreetingSequence)).toBe(false);
  });
});
