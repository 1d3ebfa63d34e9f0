import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { globals } from './globals';
import { StorageKeys } from './local_storage';

// Kept apart from the sign-out itself, whose code is fetched only when a sign-out happens.

let startupRegistrations: () => void = () => {};

/** The app's start-up registrations, run again after a sign-out has deleted every controller. */
export function setStartupRegistrations(register: () => void): void {
  startupRegistrations = register;
}

export function runStartupRegistrations(): void {
  startupRegistrations();
}

const followedStores = new WeakSet<KeyValueStore>();

/**
 * When another tab signs out (its sign-in token vanishes from the shared store), this one does too,
 * through `signOut`.
 */
export function followSignOutOfOtherTabs(signOut: () => void): void {
  const store = platform.store;
  if (followedStores.has(store)) return;
  followedStores.add(store);
  store.onExternalChange(({ key, value }) => {
    if (key !== StorageKeys.token || (typeof value === 'string' && value !== '')) return;
    if (globals.token === '') return;
    signOut();
  });
}
