/*
 * Keeps reported errors in call order, each merged with its options into one flat CrashReport,
 * besides recording the call itself.
 */
import type { CrashReporting } from '../types';
import { Recorder } from './recorder';

export interface CrashReport {
  error: unknown;
  fatal: boolean;
  context?: string;
}

export class FakeCrashReporting extends Recorder implements CrashReporting {
  readonly reports: CrashReport[] = [];

  recordError(error: unknown, options: { fatal: boolean; context?: string }): void {
    this.record('recordError', error, options);
    this.reports.push({ error, ...options });
  }
}
