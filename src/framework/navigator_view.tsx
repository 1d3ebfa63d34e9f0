import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import type { Navigator, StackEntry } from './navigator';
import { RouteContext } from './route_context';
import './navigator.css';

function EntryView({ entry, navigator, covered }: { entry: StackEntry; navigator: Navigator; covered: boolean }) {
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  const Component = entry.component;
  const style = { animationDuration: `${entry.durationMs}ms` };
  if (entry.kind === 'page') {
    return (
      <RouteContext.Provider value={scope}>
        <div
          className={`nav-page nav-${entry.transition}${covered ? ' nav-covered' : ''}`}
          style={style}
          data-route={entry.name ?? ''}
          aria-hidden={covered || undefined}
          inert={covered || undefined}
        >
          <Component />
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
        className={`nav-overlay nav-${entry.kind}`}
        style={{ ...style, background: entry.barrierColor }}
        data-overlay={entry.kind}
        inert={covered || undefined}
        onClick={(event) => {
          if (event.target === event.currentTarget) onBarrier();
        }}
      >
        <Component />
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
  navigator: Navigator;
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
          covered={entry.kind === 'page' ? index < lastPage : index < stack.length - 1 && index < lastPage}
        />
      ))}
      {children}
    </div>
  );
});
