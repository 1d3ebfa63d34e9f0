import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A wait ends as soon as what it waits for holds, so a long bound costs a passing test nothing; on a
// machine whose cores are all busy a worker can be off the CPU for more than the default second.
const WAIT_BOUND_MS = 15_000;
configure({ asyncUtilTimeout: WAIT_BOUND_MS });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_BOUND_MS, ...options })) as typeof vi.waitFor;

afterEach(() => {
  // Node-environment suites (the stand-in's) have no DOM to clean.
  if (typeof document !== 'undefined') {
    cleanup();
    localStorage.clear();
  }
  // A test that moved to the fake clock hands the real one back to the next.
  vi.useRealTimers();
});
