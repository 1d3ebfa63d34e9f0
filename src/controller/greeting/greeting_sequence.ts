import { appNavigator, container, Controller, type EntryHandle, type StackEntry } from '../../framework';

/** Opens one card or popup and gives its handle; null when it opened nothing. */
export type GreetingOpener = () => EntryHandle<unknown> | null;

export interface GreetingOptions {
  /** One ask of a kind waits at a time: a newer one takes the older one's place, and none waits while one of its kind shows. */
  kind?: string;
  /** What a closing card leads on to: it goes before those already waiting. */
  first?: boolean;
}

interface Waiting {
  open: GreetingOpener;
  kind?: string;
}

/**
 * The cards and popups that greet a pupil (the day's reward, the explainers, an earned badge) come one
 * at a time: each asks here, and is opened once the one showing before it has closed, or has been
 * left for a page opened over it.
 */
export class GreetingSequence extends Controller {
  private showing: { handle: EntryHandle<unknown>; kind?: string } | null = null;
  private waiting: Waiting[] = [];
  private stopListening: (() => void) | null = null;

  override onInit(): void {
    this.stopListening = appNavigator.onPageShown((page) => this.pageShown(page));
    this.addDisposer(() => this.stopListening?.());
  }

  override onClose(): void {
    this.waiting = [];
    this.showing = null;
    super.onClose();
  }

  /** Whether one of the sequence is showing now. */
  get isShowing(): boolean {
    return this.showing !== null;
  }

  /** Opens it now when nothing of the sequence shows, else when its turn comes. */
  show(open: GreetingOpener, { kind, first = false }: GreetingOptions = {}): void {
    if (this.isClosed) return;
    if (kind !== undefined) {
      if (this.showing?.kind === kind) return;
      this.waiting = this.waiting.filter((entry) => entry.kind !== kind);
    }
    const entry = { open, kind };
    if (first) this.waiting.unshift(entry);
    else this.waiting.push(entry);
    if (this.showing === null) this.openNext();
  }

  private openNext(): void {
    while (this.showing === null && this.waiting.length > 0 && !this.isClosed) {
      const next = this.waiting.shift()!;
      const handle = next.open();
      if (handle === null || !handle.isOpen) continue;
      const showing = { handle, kind: next.kind };
      this.showing = showing;
      void handle.result.then(() => this.ended(showing));
    }
  }

  private ended(showing: GreetingSequence['showing']): void {
    if (this.showing !== showing) return;
    this.showing = null;
    // What the closing one leads on to is opened in its own handler or on the next turn: it asks
    // before the next in line is opened.
    this.later(0, () => {
      if (this.showing === null) this.openNext();
    });
  }

  /** A page opened over the one showing leaves it behind: it no longer holds the others back. */
  private pageShown(page: StackEntry): void {
    const showing = this.showing;
    if (showing === null || page.id === showing.handle.id) return;
    const stack = appNavigator.stack;
    const below = stack.findIndex((entry) => entry.id === showing.handle.id);
    if (below >= 0 && below < stack.indexOf(page)) this.ended(showing);
  }
}

/** The registered greeting sequence, registered first when missing. */
export function greetingSequence(): GreetingSequence {
  return container.findOrCreate(GreetingSequence, () => new GreetingSequence());
}
