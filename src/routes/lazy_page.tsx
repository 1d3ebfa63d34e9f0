import { Suspense, createContext, lazy, useCallback, useContext, useEffect, useState, type ComponentType } from 'react';
import { useNavigator, useRoute, type BackHandler } from '../framework';
import { ORANGE } from '../utils/argb';
import { afterDrawnWhenIdle } from '../utils/when_idle';
import { AppLoaderSpinner } from '../widget/app_loader_spinner';

/** A page whose script loads on first use, and can be fetched ahead of time (true once it is there). */
export type LazyPage = ComponentType & { prefetch(): Promise<boolean> };

export interface LazyPageOptions {
  /** Shown in the splash colour while loading: the page that follows the splash. */
  splash?: boolean;
}

/** The chunk of a page: loaded once; a failed load is forgotten so a retry fetches it again. */
function chunkOf(load: () => Promise<ComponentType>) {
  let pending: Promise<ComponentType> | null = null;
  let arrived: ComponentType | null = null;
  const fetchChunk = (): Promise<ComponentType> => {
    pending ??= load().then(
      (page) => (arrived = page),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(fetchChunk, { arrived: () => arrived });
}

const RetryContext = createContext<() => void>(() => {});

/**
 * While a page's script loads, its entry has no back handler of its own yet: a back press then waits
 * for the page and goes to the handler the page sets, so it is neither lost nor taken by the default.
 */
function useBackWhileLoading(): void {
  const { id } = useRoute();
  const navigator = useNavigator();
  useEffect(() => {
    if (id === null) return;
    let shown: () => void = () => {};
    // Settles when the loader gives way: by then the page's own effects have run in the same commit.
    const pageShown = new Promise<void>((resolve) => (shown = resolve));
    const entryOf = () => navigator.stack.find((entry) => entry.id === id);
    const waitForPage: BackHandler = async () => {
      await pageShown;
      const own = entryOf()?.backHandler;
      if (!own || own === waitForPage) return navigator.isOpen(id);
      return own();
    };
    navigator.setBackHandler(id, waitForPage);
    return () => {
      shown();
      if (entryOf()?.backHandler === waitForPage) navigator.setBackHandler(id, null);
    };
  }, [id, navigator]);
}

function PageLoader({ splash }: { splash: boolean }) {
  useBackWhileLoading();
  return (
    <div
      data-testid="page-loader"
      style={{
        flex: 1,
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: splash ? ORANGE : undefined,
      }}
    >
      {splash ? null : <AppLoaderSpinner color={ORANGE} />}
    </div>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        flex: 1,
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>This page could not be loaded. Check your connection.</p>
      <button
        type="button"
        onClick={onRetry}
        style={{ background: ORANGE, color: '#FFFFFF', border: 0, borderRadius: 8, padding: '10px 24px', fontSize: 16 }}
      >
        Try again
      </button>
    </div>
  );
}

// After this many failed tries the build on the server has likely changed: a reload fetches it.
const RETRIES_BEFORE_RELOAD = 2;

function FailedPage() {
  return <LoadFailed onRetry={useContext(RetryContext)} />;
}

/**
 * A route's page loaded on demand. While its script loads the page shows a loader; a failed load
 * (offline, or a newer build has replaced the chunk) shows a message with a retry, never a blank page.
 */
export function lazyPage(load: () => Promise<ComponentType>, options: LazyPageOptions = {}): LazyPage {
  const loadChunk = chunkOf(load);
  const splash = options.splash ?? false;
  let failures = 0;
  let failed = false;
  // React keeps a lazy component's outcome, so a retry needs a new one.
  const makePending = () =>
    lazy<ComponentType>(() =>
      loadChunk().then(
        (page) => ({ default: page }),
        (error: unknown) => {
          failures += 1;
          failed = true;
          console.error(`page script not loaded: ${error instanceof Error ? error.message : String(error)}`);
          return { default: FailedPage };
        },
      ),
    );
  let Pending = makePending();
  const renew = () => {
    if (!failed) return;
    failed = false;
    Pending = makePending();
  };

  function LazyRoutePage() {
    // A page opened after a failed load tries again.
    useState(renew);
    // A script already there is drawn at once: a suspended first draw would hold the page back for
    // React's reveal throttle. Chosen once per opening, so the page is never mounted twice.
    const [Ready] = useState(() => loadChunk.arrived());
    const [, rerender] = useState(0);
    const retry = useCallback(() => {
      if (failures >= RETRIES_BEFORE_RELOAD) {
        window.location.reload();
        return;
      }
      renew();
      rerender((n) => n + 1);
    }, []);
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<PageLoader splash={splash} />}>
          {Ready ? <Ready /> : <Pending />}
        </Suspense>
      </RetryContext.Provider>
    );
  }

  return Object.assign(LazyRoutePage, { prefetch: () => loadChunk().then(() => true, () => false) });
}

/** Fetches the given pages' scripts once the page is drawn and the browser idle; a failure is retried when the page opens. */
export function prefetchWhenIdle(pages: readonly LazyPage[]): () => void {
  return afterDrawnWhenIdle(() => {
    for (const page of pages) void page.prefetch();
  });
}

/** A page that, once shown, fetches the pages likely to follow it; a lazy page stays one. */
export function withLikelyNext<P extends ComponentType>(Page: P, next: () => readonly LazyPage[]): P {
  const Inner: ComponentType = Page;
  function PageWithNext() {
    useEffect(() => prefetchWhenIdle(next()), []);
    return <Inner />;
  }
  return Object.assign(PageWithNext, 'prefetch' in Page ? { prefetch: Page.prefetch } : {}) as unknown as P;
}
