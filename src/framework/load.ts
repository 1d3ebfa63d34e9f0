import { action, makeObservable, observable } from 'mobx';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** One request of a `Load`: it applies only while it is the newest. */
export interface LoadTicket {
  /** Whether no newer request has started (and the load was not cancelled). */
  readonly isCurrent: boolean;
  /** Marks the load done; ignored for a stale ticket. */
  loaded(): void;
  /** Marks the load failed; ignored for a stale ticket. */
  failed(): void;
  /** Runs `apply` only while the ticket is current; answers whether it ran. */
  apply(apply: () => void): boolean;
  /** When `ended` settles and the ticket is still loading, the load failed (no reply was applied). */
  failUnlessDone(ended: Promise<unknown>): void;
}

/**
 * A controller's load: only the newest request applies its reply, and the status says idle,
 * loading, loaded or failed, so that a failure is never drawn as empty data.
 */
export class Load {
  status: LoadStatus = 'idle';
  private generation = 0;

  constructor(initial: LoadStatus = 'idle') {
    this.status = initial;
    makeObservable<Load, 'setStatus'>(this, { status: observable, setStatus: action });
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  get isLoaded(): boolean {
    return this.status === 'loaded';
  }

  /** Starts a request; every earlier ticket becomes stale. */
  start(): LoadTicket {
    const generation = ++this.generation;
    this.setStatus('loading');
    const isCurrent = () => generation === this.generation;
    const ticket: LoadTicket = {
      get isCurrent() {
        return isCurrent();
      },
      loaded: () => {
        if (isCurrent()) this.setStatus('loaded');
      },
      failed: () => {
        if (isCurrent()) this.setStatus('failed');
      },
      apply: (apply) => {
        if (!isCurrent()) return false;
        action(apply)();
        return true;
      },
      failUnlessDone: (ended) => {
        const check = () => {
          if (isCurrent() && this.status === 'loading') this.setStatus('failed');
        };
        ended.then(check, check);
      },
    };
    return ticket;
  }

  /** Drops every open request (sign-out, page gone) and goes back to idle. */
  cancel(): void {
    this.generation++;
    this.setStatus('idle');
  }

  private setStatus(status: LoadStatus): void {
    this.status = status;
  }
}

/** Ignores a second start of an action (paying, submitting, opening) while the first is under way. */
export class BusyGuard {
  busy = false;

  constructor() {
    makeObservable<BusyGuard, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  /** Runs `work` unless one is under way; answers undefined when the tap was ignored. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.setBusy(true);
    try {
      return await work();
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
