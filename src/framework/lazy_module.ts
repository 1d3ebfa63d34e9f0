/**
 * A module fetched when first used, so that code behind it stays out of the first script. The module
 * provides itself when it runs, whichever script brought it; once it is there, `use` runs at once.
 */
export class LazyModule<M> {
  private module: M | undefined;
  private pending: Promise<M> | null = null;
  private importer: (() => Promise<M>) | null = null;
  private readonly waiting: ((module: M) => void)[] = [];

  /** Called by the module itself as it runs; whoever waits for it runs before the module's importers. */
  provide(module: M): void {
    this.module = module;
    for (const run of this.waiting.splice(0)) run(module);
  }

  /** Runs `run` the moment the module is there (at once when it is), without fetching it. */
  whenThere(run: (module: M) => void): void {
    if (this.module !== undefined) run(this.module);
    else this.waiting.push(run);
  }

  /** How the module is fetched when it is wanted before anything has brought it. */
  fetchWith(importer: () => Promise<M>): void {
    this.importer = importer;
  }

  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    const importer = this.importer;
    if (!importer) return Promise.reject(new Error('no way to fetch this module'));
    this.pending ??= importer().then(
      (module) => {
        if (this.module === undefined) this.provide(module);
        return module;
      },
      (error: unknown) => {
        // A failed fetch is tried again on the next use.
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** Runs `run` with the module, at once when it is already there; a failed fetch goes to `failed`. */
  use(run: (module: M) => void, failed: (error: unknown) => void): void {
    if (this.module !== undefined) {
      run(this.module);
      return;
    }
    this.load().then(run, failed);
  }
}
