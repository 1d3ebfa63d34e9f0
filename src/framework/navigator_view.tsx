import { observer } from 'mobx-react-lite';
import { Component as ReactComponent, useEffect, useMemo, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import type { StackEntry } from './navigator';
import { RouteContext, type AnyNavigator } from './route_context';
import './navigator.css';
import { devLog } from '../platform/log';

let errorSink: (error: unknown) => void = (error) => devLog.error(error, 'page');

/** Where a page's render failure is reported; the page goes blank and the app keeps running. */
export function setFrameworkErrorSink(sink: (error: unknown) => void): void {
  errorSink = sink;
}

/**
 * The error options of the app's React root, with the framework's sink set to the same place. A page's
 * render failure is reported by its entry's boundary; the root reports only what no entry caught.
 */
export function routeUiErrors(
  sink: (error: unknown) => void,
): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'> {
  setFrameworkErrorSink(sink);
  return {
    onCaughtError: (error, info) => {
      if (!(info.errorBoundary instanceof EntryBoundary)) sink(error);
    },
    onUncaughtError: (error) => sink(error),
    onRecoverableError: (error) => sink(error),
  };
}

class EntryBoundary extends ReactComponent<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    errorSink(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * One stack entry. `layer` is its place in the stack, which is also its drawing order; `hidden` means
 * a later page covers it; only the top entry takes input.
 */
function EntryView({
  entry,
  navigator,
  layer,
  hidden,
  top,
}: {
  entry: StackEntry;
  navigator: AnyNavigator;
  layer: number;
  hidden: boolean;
  top: boolean;
}) {
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  const Component = entry.component;
  const style = { animationDuration: `${entry.durationMs}ms`, zIndex: layer };
  const covered = hidden ? ' nav-covered' : '';
  const common = { 'aria-hidden': hidden || undefined, inert: !top || undefined };
  if (entry.kind === 'page') {
    return (
      <RouteContext.Provider value={scope}>
        <div className={`nav-page nav-${entry.transition}${covered}`} style={style} data-route={entry.name ?? ''} {...common}>
          <EntryBoundary>
            <Component />
          </EntryBoundary>
        </div>
      </RouteContext.Provider>
    );
  }
  const onBarrier = () => {
    if (entry.barrierDismissible) navigator.close(entry.id);
  };
  return (
    <RouteContext.Provider value={scope}>
      <div
        className={`nav-overlay nav-${entry.kind}${covered}`}
        style={{ ...style, background: entry.barrierColor }}
        data-overlay={entry.kind}
        {...common}
        onClick={(event) => {
          if (event.target === event.currentTarget) onBarrier();
        }}
      >
        <EntryBoundary>
          <Component />
        </EntryBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the whole stack; `children` are app-wide layers above it (toasts). */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  children,
  historyBack = true,
}: {
  navigator: AnyNavigator;
  children?: ReactNode;
  historyBack?: boolean;
}) {
  useEffect(() => {
    if (!historyBack) return;
    // The browser's back button is the phone's back key: keep one guard entry in the history and
    // hand every pop of it to the navigator.
    window.history.pushState({ brevistoGuard: true }, '');
    const onPop = () => {
      window.history.pushState({ brevistoGuard: true }, '');
      void navigator.systemBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator, historyBack]);

  const stack = navigator.stack;
  let lastPage = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <div className="nav-root">
      {stack.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          navigator={navigator}
          layer={index + 1}
          hidden={index < lastPage}
          top={index === stack.length - 1}
        />
      ))}
      {children}
    </div>
  );
});
