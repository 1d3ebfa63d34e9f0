// The end-to-end build's test hook: tests open any route or overlay by name and read what the top page
// was opened with, without reaching into the framework's or React's internals. Never in the production
// bundle: main.tsx imports this file only when the build's mode is "e2e".
import { appNavigator, type Navigator, type RouteParams, type UntypedOverlays, type UntypedRoutes } from './framework';

// Tests name routes as text; the page checks what it reads.
const anyRoute = appNavigator as unknown as Navigator<UntypedRoutes, UntypedOverlays>;

export interface OpenedPage {
  name: string | null;
  params: RouteParams;
  args: unknown;
}

export interface BrevistoTestHook {
  /** Pushes a named route with its parameters and argument; `clear` makes it the only page. */
  open(name: string, params?: Record<string, string>, args?: unknown, clear?: boolean): void;
  /** Opens a named dialog or sheet with its props. */
  openNamed(name: string, props?: object): void;
  /** The route name, parameters and argument of the page on top. */
  topPage(): OpenedPage | null;
}

declare global {
  interface Window {
    __brevistoTest?: BrevistoTestHook;
  }
}

export const testHook: BrevistoTestHook = {
  open(name, params = {}, args = undefined, clear = false) {
    if (!appNavigator.hasRoute(name)) throw new Error(`no route named ${name}`);
    const options = { params, args };
    void (clear ? anyRoute.clearTo(name, options) : anyRoute.push(name, options));
  },
  openNamed(name, props = {}) {
    if (!anyRoute.openNamed(name, props).isOpen) throw new Error(`no overlay named ${name}`);
  },
  topPage() {
    const page = appNavigator.topPage;
    return page ? { name: page.name, params: { ...page.params }, args: page.args } : null;
  },
};

window.__brevistoTest = testHook;
