/**
 * Base of every controller. The container calls `onInit` when it creates or receives the instance,
 * `onReady` after the first frame, and `onClose` when the registration is deleted.
 * Timers and subscriptions started in `onInit` are released in `onClose` through `addDisposer`.
 */
export abstract class Controller {
  private disposers: (() => void)[] = [];
  private closedFlag = false;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    this.closedFlag = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers.reverse()) dispose();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Registers a release step run on close (timers, subscriptions). */
  protected addDisposer(dispose: () => void): void {
    this.disposers.push(dispose);
  }

  /** A one-shot timer that is cancelled when the controller closes. */
  protected later(ms: number, run: () => void): () => void {
    const handle = setTimeout(() => {
      this.disposers = this.disposers.filter((d) => d !== cancel);
      run();
    }, ms);
    const cancel = () => clearTimeout(handle);
    this.disposers.push(cancel);
    return cancel;
  }
}
