/*
 * Reports the browser's online flag and its changes, and probes a URL to learn whether the network
 * really answers. A probe races the request against a timer and resolves to false on failure.
 */
import type { Connectivity, Unsubscribe } from '../types';

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly probeUrl: string) {}

  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    // Kept in constants because removeEventListener needs the same function objects that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  async probe(timeoutMs: number): Promise<boolean> {
    if (!navigator.onLine || !this.probeUrl) return false;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race guarantees the time-out even if a fetch ignores its abort signal.
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, timeoutMs);
    });
    // Turning a rejection into false also handles the one the abort causes after the race is over.
    const request = fetch(this.probeUrl, { cache: 'no-store', mode: 'cors', signal: controller.signal }).then(
      (response) => response.ok,
      () => false,
    );
    try {
      return await Promise.race([request, timedOut]);
    } finally {
      // A request that wins must not leave the timer running.
      clearTimeout(timer);
    }
  }
}
