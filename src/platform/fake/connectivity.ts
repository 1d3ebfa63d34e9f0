import type { Connectivity, Unsubscribe } from '../types';
import { Listeners, Recorder } from './recorder';

export class FakeConnectivity extends Recorder implements Connectivity {
  online = true;
  /** What `probe` answers while online. */
  probeResult = true;
  private readonly listeners = new Listeners<boolean>();

  isOnline(): boolean {
    this.record('isOnline');
    return this.online;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.record('onChange');
    return this.listeners.add(listener);
  }

  async probe(timeoutMs: number): Promise<boolean> {
    this.record('probe', timeoutMs);
    return this.online && this.probeResult;
  }

  /** Sets the state and fires every listener, even when the state is unchanged (as platforms do). */
  setOnline(online: boolean): void {
    this.online = online;
    this.listeners.emit(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
