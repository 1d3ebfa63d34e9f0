import type { DeviceInfo } from '../types';

export const INSTALLATION_ID_KEY = 'brevisto.installationId';

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only in secure contexts (not over plain http
 * from a LAN address); `getRandomValues` works in every context.
 */
export function generateUuid(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
    const generated = generateUuid();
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
