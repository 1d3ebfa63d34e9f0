import { createContext, useContext, useEffect, useState } from 'react';
import { container, type ControllerKey } from './container';
import { appNavigator, type BackHandler, type Navigator, type RouteParams, type StackEntry } from './navigator';

export interface RouteScope {
  entry: StackEntry;
  navigator: Navigator;
}

export const RouteContext = createContext<RouteScope | null>(null);

const EMPTY_PARAMS: RouteParams = Object.freeze({});

/** The entry the calling page was opened with (name, parameters, argument). */
export function useRoute(): { id: number | null; name: string | null; params: RouteParams; args: unknown } {
  const scope = useContext(RouteContext);
  if (!scope) return { id: null, name: null, params: EMPTY_PARAMS, args: undefined };
  return { id: scope.entry.id, name: scope.entry.name, params: scope.entry.params, args: scope.entry.args };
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
  return useContext(RouteContext)?.navigator ?? appNavigator;
}

/** Controllers registered by a stack entry go when the entry leaves the stack. */
export function bindRouteControllers(navigator: Navigator, registry = container): () => void {
  return navigator.onEntryRemoved((entry) => registry.deleteOwnedBy(entry.id));
}
