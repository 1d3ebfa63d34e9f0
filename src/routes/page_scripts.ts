/**
 * The scripts of the pages that load on demand, by route name, so that code which must not import
 * the pages themselves (the splash's controller) can have a page's script fetched before opening it.
 */
const loaders = new Map<string, () => Promise<boolean>>();

/** Records how the page of a route fetches its script; the answer tells whether it arrived. */
export function registerPageScript(name: string, load: () => Promise<boolean>): void {
  loaders.set(name, load);
}

/**
 * Fetches the script of a route's page. Settles true once it is there (at once for a page in the
 * first script), false when it could not be fetched; never rejects.
 */
export function loadPageScript(name: string): Promise<boolean> {
  const load = loaders.get(name);
  return load ? load().catch(() => false) : Promise.resolve(true);
}

/** Forgets every registration (tests). */
export function resetPageScripts(): void {
  loaders.clear();
}
