import { createContext, useContext, useEffect, useState } from 'react';
import { container, type ControllerKey } from './container';
import {
  appNavigator,
  type AppRouteMap,
  type BackHandler,
  type Navigator,
  type RouteMap,
  type RouteParams,
  type StackEntry,
} from './navigator';

// Any navigator draws its pages; the scope does not care how its routes are typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyNavigator = Navigator<any>;

export interface RouteScope {
  entry: StackEntry;
  navigator: AnyNavigator;
}

/** A page's view of the entry it was opened with, typed by its route. */
export interface RouteView<N extends keyof M & string, M extends RouteMap<M> = AppRouteMap> {
  id: number | null;
  name: N | null;
  /** Only what the opener passed: a page shown without its route name (or outside a page) gets none. */
  params: Readonly<Partial<M[N]['params']>>;
  args: M[N]['args'] | undefined;
}

export const RouteContext = createContext<RouteScope | null>(null);

const EMPTY_PARAMS: RouteParams = Object.freeze({});

/**
 * The entry the calling page was opened with. Given its route name, the page reads its parameters and
 * argument typed; they are there only when the entry is that route.
 */
export function useRoute(): { id: number | null; name: string | null; params: RouteParams; args: unknown };
export function useRoute<N extends keyof AppRouteMap & string>(name: N): RouteView<N>;
export function useRoute(name?: string): { id: number | null; name: string | null; params: object; args: unknown } {
  const scope = useContext(RouteContext);
  if (!scope) return { id: null, name: null, params: EMPTY_PARAMS, args: undefined };
  const { entry } = scope;
  if (name !== undefined && entry.name !== name) return { id: entry.id, name: null, params: EMPTY_PARAMS, args: undefined };
  return { id: entry.id, name: entry.name, params: entry.params, args: entry.args };
}

/**
 * Find-or-create a controller for the calling page. A controller this page creates is bound to its
 * stack entry and deleted when the entry leaves the stack.
 */
export function useController<T>(key: ControllerKey<T>, factory: () => T): T {
  const scope = useContext(RouteContext);
  const [instance] = useState(() => container.findOrCreate(key, factory, scope?.entry.id));
  return instance;
}

/** Lets the calling page answer the back key; returning false refuses it. */
export function useBackHandler(handler: BackHandler): void {
  const scope = useContext(RouteContext);
  useEffect(() => {
    if (!scope) return;
    scope.navigator.setBackHandler(scope.entry.id, handler);
    return () => scope.navigator.setBackHandler(scope.entry.id, null);
  }, [scope, handler]);
}

/** The navigator of the calling page (the app's one navigator outside a page). */
export function useNavigator(): Navigator {
  return (useContext(RouteContext)?.navigator as Navigator | undefined) ?? appNavigator;
}

/** Controllers registered by a stack entry go when the entry leaves the stack. */
export function bindRouteControllers(navigator: AnyNavigator, registry = container): () => void {
  return navigator.onEntryRemoved((entry) => registry.deleteOwnedBy(entry.id));
}
