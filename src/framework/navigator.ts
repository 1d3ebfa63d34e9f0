import { action, makeObservable, observableRef } from 'mobx';
import { createElement, type ComponentType } from 'react';
import { devLog } from '../platform/log';

export type RouteParams = Readonly<Record<string, string>>;

/** What one route is opened with: its text parameters and its argument. */
export interface Route<P extends object = NoParams, A = undefined> {
  params: P;
  args: A;
}
/** The parameters of a route that takes none. */
export type NoParams = { readonly [key: string]: never };
/** Routes by name. */
export type RouteMap<M> = { [K in keyof M]: Route<object, unknown> };
/** A navigator whose routes are not typed (any name, any text parameters, any argument). */
export type UntypedRoutes = Record<string, Route<RouteParams, unknown>>;

/**
 * The app's routes by name. The route layer fills this in by declaration merging, so that the app's
 * navigator checks every name, parameter and argument.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredRoutes {}
export type AppRouteMap = keyof RegisteredRoutes extends never ? UntypedRoutes : RegisteredRoutes;

/**
 * The props of each named dialog and sheet; the overlay table fills this in by declaration merging,
 * so that `openNamed` checks the name and the props.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredOverlays {}
/** Overlays by name, each with the props of its view. */
export type OverlayMap<O> = { [K in keyof O]: object };
export type UntypedOverlays = Record<string, object>;
export type AppOverlayMap = keyof RegisteredOverlays extends never ? UntypedOverlays : RegisteredOverlays;

type NoKeys = Record<never, never>;
type ParamsOption<P> = NoKeys extends P ? { params?: P } : { params: P };
type ArgsOption<A> = undefined extends A ? { args?: A } : { args: A };
/** The options a route is opened with; parameters and argument are required where the route needs them. */
export type OpenOptionsOf<S extends Route<object, unknown>> = ParamsOption<S['params']> & ArgsOption<S['args']>;
type OptionsArg<S extends Route<object, unknown>> =
  NoKeys extends OpenOptionsOf<S> ? [options?: OpenOptionsOf<S>] : [options: OpenOptionsOf<S>];
type ReplaceArgs<S extends Route<object, unknown>> =
  NoKeys extends OpenOptionsOf<S>
    ? [options?: OpenOptionsOf<S>, targetId?: number]
    : [options: OpenOptionsOf<S>, targetId?: number];
export type Transition = 'fade' | 'rightToLeft' | 'none';
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'loader';

export interface RouteDefinition {
  name: string;
  page: ComponentType;
  transition?: Transition;
  durationMs?: number;
}

/** A dialog or bottom sheet that controllers open by name (the route layer maps names to components). */
export interface OverlayDefinition {
  name: string;
  /** A page here has no route name: it is pushed as a page of its own. */
  kind: 'dialog' | 'sheet' | 'page';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: OverlayOptions & { transition?: Transition; durationMs?: number };
}

/** Answers whether the entry may go; `false` refuses the back action. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | null;
  readonly params: RouteParams;
  readonly args: unknown;
  readonly component: ComponentType;
  readonly transition: Transition;
  readonly durationMs: number;
  /** Dialogs and sheets: a tap on the barrier closes the entry. */
  readonly barrierDismissible: boolean;
  readonly barrierColor?: string;
  backHandler: BackHandler | null;
  readonly settle: (result: unknown) => void;
}

/** The options of a page without a route name. */
export interface OpenOptions {
  params?: Record<string, string>;
  args?: unknown;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  /** The back key closes the overlay unless this is false. */
  dismissOnBack?: boolean;
  barrierColor?: string;
}

/** The handle of a dialog, sheet or loader: only it closes its own entry. */
export interface EntryHandle<R = unknown> {
  readonly id: number;
  readonly result: Promise<R | undefined>;
  close(result?: R): void;
  readonly isOpen: boolean;
}

type PageListener = (entry: StackEntry) => void;

const DEFAULT_DURATION_MS = 250;

/**
 * The app's navigator: one stack of pages, dialogs, sheets and loaders. Pages under the top stay
 * mounted; entries leave only through their own handle or the page-level operations below.
 */
export class Navigator<M extends RouteMap<M> = AppRouteMap, O extends OverlayMap<O> = AppOverlayMap> {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDefinition>();
  private overlays = new Map<string, OverlayDefinition>();
  private nextId = 1;
  private pageListeners: PageListener[] = [];
  private removedListeners: ((entry: StackEntry) => void)[] = [];
  private exitHandler: () => void = () => {};

  constructor() {
    makeObservable<Navigator<M, O>, 'insert' | 'removeEntries'>(this, {
      stack: observableRef,
      insert: action,
      removeEntries: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  setOverlays(overlays: readonly OverlayDefinition[]): void {
    this.overlays = new Map(overlays.map((overlay) => [overlay.name, overlay]));
  }

  /**
   * Opens a named dialog or sheet with its props; options given here win over the definition's.
   * An unknown name opens nothing and answers a handle that is already closed.
   */
  openNamed<R = unknown, K extends keyof O & string = keyof O & string>(
    name: K,
    props: O[K],
    options: OverlayOptions = {},
  ): EntryHandle<R> {
    const overlay = this.overlays.get(name);
    if (!overlay) {
      devLog.warn(name, 'no overlay of this name');
      return { id: 0, result: Promise.resolve(undefined), close: () => {}, isOpen: false };
    }
    const component = () => createElement(overlay.component, props as object);
    const { transition, durationMs, ...merged } = { ...overlay.options, ...options };
    if (overlay.kind === 'page') {
      const id = this.nextId;
      return this.handleOf<R>(id, this.pushPage<R>(component, { transition, durationMs }));
    }
    return overlay.kind === 'sheet' ? this.showBottomSheet<R>(component, merged) : this.showDialog<R>(component, merged);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Called when the back key leaves the last page. */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  onPageShown(listener: PageListener): () => void {
    this.pageListeners.push(listener);
    return () => (this.pageListeners = this.pageListeners.filter((l) => l !== listener));
  }

  onEntryRemoved(listener: (entry: StackEntry) => void): () => void {
    this.removedListeners.push(listener);
    return () => (this.removedListeners = this.removedListeners.filter((l) => l !== listener));
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** The name of the page on top, or null for an unnamed page. */
  get currentRoute(): string | null {
    return this.topPage?.name ?? null;
  }

  get pageCount(): number {
    return this.stack.filter((entry) => entry.kind === 'page').length;
  }

  isOpen(id: number): boolean {
    return this.stack.some((entry) => entry.id === id);
  }

  /** Pushes a named page; an unknown name leaves the current page and resolves undefined. */
  push<R = unknown, N extends keyof M & string = keyof M & string>(
    name: N,
    ...[options]: OptionsArg<M[N]>
  ): Promise<R | undefined> {
    const route = this.lookup(name);
    if (!route) return Promise.resolve(undefined);
    return this.openPage<R>(this.pageEntryFor(route, options ?? {}), this.stack.length, 0);
  }

  /** Pushes a page that has no route name. */
  pushPage<R = unknown>(
    component: ComponentType,
    options: OpenOptions & { transition?: Transition; durationMs?: number } = {},
  ): Promise<R | undefined> {
    const route: RouteDefinition = {
      name: '',
      page: component,
      transition: options.transition ?? 'rightToLeft',
      durationMs: options.durationMs,
    };
    const entry = { ...this.pageEntryFor(route, options), name: null };
    return this.openPage<R>(entry, this.stack.length, 0);
  }

  /**
   * Replaces a page with a named one: by default the top page, or the entry given (a page replacing
   * itself names its own entry, so that whatever was pushed above it stays).
   */
  replace<R = unknown, N extends keyof M & string = keyof M & string>(
    name: N,
    ...[options, targetId]: ReplaceArgs<M[N]>
  ): Promise<R | undefined> {
    const route = this.lookup(name);
    if (!route) return Promise.resolve(undefined);
    const target = targetId === undefined ? this.topPage : this.stack.find((entry) => entry.id === targetId);
    const index = target ? this.stack.indexOf(target) : this.stack.length;
    return this.openPage<R>(this.pageEntryFor(route, options ?? {}), index, target ? 1 : 0);
  }

  /** Makes the named page the only entry of the stack. */
  clearTo<R = unknown, N extends keyof M & string = keyof M & string>(
    name: N,
    ...[options]: OptionsArg<M[N]>
  ): Promise<R | undefined> {
    const route = this.lookup(name);
    if (!route) return Promise.resolve(undefined);
    return this.openPage<R>(this.pageEntryFor(route, options ?? {}), 0, this.stack.length);
  }

  /** Pops the top entry with a result. Nothing happens when only one page would be left without one. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'page' && this.pageCount <= 1) return;
    this.removeEntries([top], result);
  }

  /** Pops entries until the predicate holds for the top one. */
  backUntil(predicate: (entry: StackEntry) => boolean): void {
    const removed: StackEntry[] = [];
    for (let i = this.stack.length - 1; i > 0; i--) {
      if (predicate(this.stack[i])) break;
      removed.push(this.stack[i]);
    }
    if (removed.length) this.removeEntries(removed, undefined);
  }

  showDialog<R = unknown>(component: ComponentType, options: OverlayOptions = {}): EntryHandle<R> {
    return this.openOverlay<R>('dialog', component, options);
  }

  showBottomSheet<R = unknown>(component: ComponentType, options: OverlayOptions = {}): EntryHandle<R> {
    return this.openOverlay<R>('sheet', component, options);
  }

  /** A loader: not closed by the barrier or the back key, only by its handle. */
  showLoader(component: ComponentType): EntryHandle<void> {
    return this.openOverlay<void>('loader', component, { barrierDismissible: false, dismissOnBack: false });
  }

  /** Closes one entry, wherever it is in the stack. */
  close(id: number, result?: unknown): void {
    const entry = this.stack.find((candidate) => candidate.id === id);
    if (entry) this.removeEntries([entry], result);
  }

  /** Sets the back handler of an entry; the page's own hook calls this. */
  setBackHandler(id: number, handler: BackHandler | null): void {
    const entry = this.stack.find((candidate) => candidate.id === id);
    if (entry) entry.backHandler = handler;
  }

  /** The device back key: the top entry decides. */
  async systemBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.backHandler) {
      let allowed: boolean;
      try {
        allowed = await top.backHandler();
      } catch (error) {
        devLog.error(error, 'back handler');
        allowed = false;
      }
      if (!allowed || !this.isOpen(top.id)) return;
    }
    if (top.kind === 'page' && this.pageCount <= 1) {
      this.exitHandler();
      return;
    }
    this.removeEntries([top], undefined);
  }

  /** Empties the stack (tests). */
  reset(): void {
    this.removeEntries([...this.stack], undefined);
    this.nextId = 1;
  }

  private lookup(name: string): RouteDefinition | undefined {
    const route = this.routes.get(name);
    if (!route) devLog.warn(name, 'no page for this route');
    return route;
  }

  private pageEntryFor(route: RouteDefinition, options: { params?: object; args?: unknown }): Omit<StackEntry, 'settle'> {
    return {
      id: this.nextId++,
      kind: 'page',
      name: route.name,
      params: Object.freeze({ ...(options.params ?? {}) }) as RouteParams,
      args: options.args,
      component: route.page,
      transition: route.transition ?? 'rightToLeft',
      durationMs: route.durationMs ?? DEFAULT_DURATION_MS,
      barrierDismissible: false,
      backHandler: null,
    };
  }

  private openPage<R>(
    partial: Omit<StackEntry, 'settle'>,
    index: number,
    replaceCount: number,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: StackEntry = { ...partial, settle: (result) => resolve(result as R | undefined) };
      const replaced = this.stack.slice(index, index + replaceCount);
      this.insert(entry, index, replaced);
      for (const listener of this.pageListeners) listener(entry);
    });
  }

  private openOverlay<R>(kind: EntryKind, component: ComponentType, options: OverlayOptions): EntryHandle<R> {
    const id = this.nextId++;
    let resolveResult: (value: R | undefined) => void = () => {};
    const result = new Promise<R | undefined>((resolve) => (resolveResult = resolve));
    const dismissOnBack = options.dismissOnBack ?? true;
    const entry: StackEntry = {
      id,
      kind,
      name: null,
      params: Object.freeze({}),
      args: undefined,
      component,
      transition: 'fade',
      durationMs: 150,
      barrierDismissible: options.barrierDismissible ?? kind !== 'loader',
      barrierColor: options.barrierColor,
      backHandler: dismissOnBack ? null : () => false,
      settle: (value) => resolveResult(value as R | undefined),
    };
    this.insert(entry, this.stack.length, []);
    return this.handleOf<R>(id, result);
  }

  private handleOf<R>(id: number, result: Promise<R | undefined>): EntryHandle<R> {
    const isOpen = () => this.isOpen(id);
    return {
      id,
      result,
      close: (value?: R) => this.close(id, value),
      get isOpen() {
        return isOpen();
      },
    };
  }

  private insert(entry: StackEntry, index: number, replaced: StackEntry[]): void {
    const next = [...this.stack];
    next.splice(index, replaced.length, entry);
    this.stack = next;
    this.afterRemoval(replaced, undefined);
  }

  private removeEntries(entries: StackEntry[], result: unknown): void {
    if (!entries.length) return;
    const gone = new Set(entries.map((entry) => entry.id));
    this.stack = this.stack.filter((entry) => !gone.has(entry.id));
    this.afterRemoval(entries, result);
    const top = this.topPage;
    if (top && entries.some((entry) => entry.kind === 'page')) {
      for (const listener of this.pageListeners) listener(top);
    }
  }

  private afterRemoval(entries: StackEntry[], result: unknown): void {
    for (const entry of entries) {
      entry.settle(result);
      for (const listener of this.removedListeners) listener(entry);
    }
  }
}

/** The app's one navigator (the main navigator's key in the app's terms). */
export const appNavigator = new Navigator();
