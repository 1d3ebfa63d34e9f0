import type { AppUpdateInfo, InAppUpdate } from '../types';
import { Recorder } from './recorder';

export class FakeInAppUpdate extends Recorder implements InAppUpdate {
  /** Answer of `checkForUpdate`; null is "no update information". */
  info: AppUpdateInfo | null = null;
  /** When set, `checkForUpdate` rejects with it (a platform failure). */
  checkFailure: unknown = null;
  /** Error texts of the two flows; null is success. */
  immediateResult: string | null = null;
  flexibleResult: string | null = null;

  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    this.record('checkForUpdate');
    if (this.checkFailure !== null) throw this.checkFailure;
    return this.info;
  }

  async performImmediateUpdate(): Promise<string | null> {
    this.record('performImmediateUpdate');
    return this.immediateResult;
  }

  async startFlexibleUpdate(): Promise<string | null> {
    this.record('startFlexibleUpdate');
    return this.flexibleResult;
  }
}
