import { platform } from '../platform';

export type ConnectivityResult = 'none' | 'online';

/** Relays the device's connectivity changes; only "none" is told apart from the rest. */
export class ConnectivityService {
  private listeners = new Set<(result: ConnectivityResult) => void>();
  private readonly unsubscribe: () => void;

  constructor() {
    this.unsubscribe = platform.connectivity.onChange((online) => {
      const result: ConnectivityResult = online ? 'online' : 'none';
      for (const listener of [...this.listeners]) listener(result);
    });
  }

  /** Subscribes to every later result. */
  connectivityStream(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The current result, asked once. */
  static current(): ConnectivityResult {
    return platform.connectivity.isOnline() ? 'online' : 'none';
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
