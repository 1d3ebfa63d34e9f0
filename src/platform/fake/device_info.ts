/*
 * Answers with an id and version given at construction; both are public, so a test can also change
 * them midway.
 */
import type { DeviceInfo } from '../types';
import { Recorder } from './recorder';

export class FakeDeviceInfo extends Recorder implements DeviceInfo {
  constructor(
    public id: string = 'fake-installation-id',
    public version: string = '1.0.0',
  ) {
    super();
  }

  installationId(): string {
    this.record('installationId');
    return this.id;
  }

  appVersion(): string {
    this.record('appVersion');
    return this.version;
  }
}
