/*
 * Runs the end-to-end tests in a Chromium that poses as a phone, with no retries, so a flaky test
 * fails the run.
 */
import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Each worker starts its own stand-in (tests/e2e/support.ts), so workers share no server state.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/**
 * Workers are half the processors, held to 1..6: 8 give 4, and 1 gives 0, raised to 1.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
});
