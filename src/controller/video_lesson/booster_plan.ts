// The booster plan's reload, which a watched booster video asks for. The booster page's controller
// offers it while it is registered; without one there is nothing to reload.

type Reload = (context: unknown) => void;

let reload: Reload | null = null;

export const boosterPlan = {
  /** Offered by the booster plan's controller; answers the withdrawal, for its close hook. */
  offerReload(run: Reload): () => void {
    reload = run;
    return () => {
      if (reload === run) reload = null;
    };
  },
  /** Reloads the plan when a controller offers it; answers whether one did. */
  reload(context: unknown): boolean {
    if (!reload) return false;
    reload(context);
    return true;
  },
};
