import type { DeviceInfo } from '../types';

export const INSTALLATION_ID_KEY = 'brevisto.installationId';

export class BrowserDeviceInfo implements DeviceInfo {
  private id: string | null = null;

  constructor(
    private readonly version: string,
    private readonly storage: Storage = localStorage,
  ) {}

  installationId(): string {
    if (this.id) return this.id;
    let stored: string | null;
    try {
      stored = this.storage.getItem(INSTALLATION_ID_KEY);
    } catch {
      stored = null;
    }
    if (stored) return (this.id = stored);
    const generated = crypto.randomUUID();
    try {
      this.storage.setItem(INSTALLATION_ID_KEY, generated);
    } catch {
      // Without storage the id still holds for this run.
    }
    return (this.id = generated);
  }

  appVersion(): string {
    return this.version;
  }
}
