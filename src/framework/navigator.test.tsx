/*
 * Tests Navigator first as a bare stack, then mounted in NavigatorView, where its entries become
 * DOM elements with classes, layers and inert marks. Each test gets a new navigator in the shared
 * nav variable, and names() reads its stack from bottom to top. The page components at the top
 * report what they receive: Named prints its route, WithController records its controller in seen,
 * and Guarded answers the back action from allowBack. Once the view is mounted, stack changes are
 * wrapped in act so that React has rendered before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from './container';
import { Controller } from './controller';
import { Navigator, type RouteDefinition, type UntypedRoutes } from './navigator';
import { createRoot } from 'react-dom/client';
import { NavigatorView, routeUiErrors, setFrameworkErrorSink } from './navigator_view';
import { bindRouteControllers, useBackHandler, useController, useRoute } from './route_context';

function Named({ label }: { label: string }) {
  const route = useRoute();
  return (
    <div>
      {label}:{JSON.stringify(route.params)}:{String(route.args ?? '')}
    </div>
  );
}

class PageController extends Controller {
  closed = false;
  override onClose() {
    super.onClose();
    this.closed = true;
  }
}
/**
 * Holds the controllers outside the container, so a test can still inspect an instance after its
 * page has gone.
 */
const seen: PageController[] = [];
function WithController() {
  const controller = useController(PageController, () => new PageController());
  // The void drops the number push returns, since a React effect may return only a cleanup
  // function or nothing.
  useEffect(() => void seen.push(controller), [controller]);
  return <div>controlled</div>;
}

let allowBack = true;
function Guarded() {
  // The variable is read when the handler is called, so a test can change the answer without
  // rendering the page again.
  useBackHandler(() => allowBack);
  return <div>guarded</div>;
}

const routes: RouteDefinition[] = [
  { name: '/A', page: () => <Named label="A" />, transition: 'fade' },
  { name: '/B', page: () => <Named label="B" /> },
  { name: '/C', page: () => <Named label="C" /> },
  { name: '/CTRL', page: WithController },
  { name: '/GUARD', page: Guarded },
];

let nav: Navigator<UntypedRoutes>;
/**
 * Entries without a name, such as dialogs and loaders, appear under their kind.
 */
const names = () => nav.stack.map((entry) => entry.name ?? entry.kind);

beforeEach(() => {
  // Controllers schedule their ready hook on the next frame: keep it off the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  seen.length = 0;
  nav = new Navigator<UntypedRoutes>();
  nav.setRoutes(routes);
  allowBack = true;
});
afterEach(() => {
  setFrameworkErrorSink((error) => console.error(error));
  container.reset();
  // Drops callbacks still queued on the fake clock while that clock is installed.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Navigator stack', () => {
  it('pushes, replaces, clears and pops with a result', async () => {
    // The promise of a push settles only when its entry leaves the stack, so awaiting it here
    // would hang the test.
    void nav.push('/A');
    const result = nav.push<string>('/B', { params: { ID: '7' }, args: { x: 1 } });
    expect(names()).toEqual(['/A', '/B']);
    expect(nav.top?.params).toEqual({ ID: '7' });
    nav.back('done');
    await expect(result).resolves.toBe('done');
    void nav.replace('/C');
    expect(names()).toEqual(['/C']);
    void nav.push('/A');
    void nav.push('/B');
    // The stack is /C, /A, /B at this point; clearTo inserts at index 0 and replaces all three.
    void nav.clearTo('/C');
    expect(names()).toEqual(['/C']);
  });

  it('leaves the stack alone for an unknown name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.push('/A');
    // An unknown name resolves at once, unlike a real page, which would keep this await pending
    // until it closed.
    await expect(nav.push('/NOPE')).resolves.toBeUndefined();
    await expect(nav.replace('/NOPE')).resolves.toBeUndefined();
    await expect(nav.clearTo('/NOPE')).resolves.toBeUndefined();
    expect(names()).toEqual(['/A']);
  });

  it('replaces the named entry, not whatever is on top', () => {
    void nav.push('/A');
    // The id is taken while /A is on top; replace later finds index 0 by it and swaps the entry
    // there, so /B stays above.
    const splash = nav.top!.id;
    void nav.push('/B');
    void nav.replace('/C', {}, splash);
    expect(names()).toEqual(['/C', '/B']);
  });

  it('pops back until a predicate holds, never past the first entry', () => {
    void nav.push('/A');
    void nav.push('/B');
    void nav.push('/C');
    // The loop tests /C and /B and stops before index 0, so the predicate is never asked about the
    // first entry.
    nav.backUntil((entry) => entry.name === '/A');
    expect(names()).toEqual(['/A']);
    void nav.push('/B');
    nav.backUntil(() => false);
    expect(names()).toEqual(['/A']);
  });

  it('closes a dialog by its handle even when another entry is above it', async () => {
    void nav.push('/A');
    const dialog = nav.showDialog<string>(() => <div>dialog</div>);
    void nav.push('/B');
    // Removal goes by id, so the dialog is taken from between /A and /B without touching either.
    dialog.close('bye');
    await expect(dialog.result).resolves.toBe('bye');
    expect(names()).toEqual(['/A', '/B']);
    expect(dialog.isOpen).toBe(false);
  });

  it('lets the back key close dialogs but never a loader', async () => {
    void nav.push('/A');
    void nav.push('/B');
    const loader = nav.showLoader(() => <div>loading</div>);
    // The loader carries a back handler that answers false, so systemBack returns before removing
    // anything; dismissOnBack: false gives the sheet below the same handler.
    await nav.systemBack();
    expect(loader.isOpen).toBe(true);
    loader.close();
    const sheet = nav.showBottomSheet(() => <div>sheet</div>, { dismissOnBack: false });
    await nav.systemBack();
    expect(sheet.isOpen).toBe(true);
    sheet.close();
    nav.showDialog(() => <div>dialog</div>);
    await nav.systemBack();
    expect(names()).toEqual(['/A', '/B']);
  });

  it('asks the exit handler instead of popping the last page', async () => {
    const exit = vi.fn();
    nav.setExitHandler(exit);
    void nav.push('/A');
    await nav.systemBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/A']);
    // back() returns quietly on the last page; only systemBack calls the exit handler.
    nav.back();
    expect(names()).toEqual(['/A']);
    // The last-page check applies only when a page is on top, so a dialog over a single page can
    // still be popped.
    const dialog = nav.showDialog(() => <div>dialog</div>);
    nav.back();
    expect(dialog.isOpen).toBe(false);
    expect(names()).toEqual(['/A']);
  });

  it('reports shown pages and removed entries', () => {
    const shown: string[] = [];
    const removed: string[] = [];
    const offShown = nav.onPageShown((entry) => shown.push(entry.name ?? ''));
    const offRemoved = nav.onEntryRemoved((entry) => removed.push(entry.name ?? entry.kind));
    void nav.push('/A');
    void nav.push('/B');
    nav.back();
    void nav.replace('/C');
    // Going back from /B reports /A as shown again, and replacing /A reports its removal as well
    // as the arrival of /C.
    expect(shown).toEqual(['/A', '/B', '/A', '/C']);
    expect(removed).toEqual(['/B', '/A']);
    offShown();
    offRemoved();
    void nav.push('/B');
    nav.back();
    expect(shown).toEqual(['/A', '/B', '/A', '/C']);
    expect(removed).toEqual(['/B', '/A']);
  });
});

describe('NavigatorView', () => {
  function mount() {
    return render(<NavigatorView navigator={nav} />);
  }

  it('keeps pages under the top mounted but out of sight', () => {
    void nav.push('/A', { params: { SUBJECT_ID: '3' } });
    mount();
    // The void hides the promise of push from act, which would otherwise wait for a page that has
    // not closed.
    act(() => void nav.push('/B', { args: 'arg' }));
    // The text ends in a colon because missing args print as an empty string.
    expect(screen.getByText('A:{"SUBJECT_ID":"3"}:')).toBeInTheDocument();
    expect(screen.getByText('B:{}:arg')).toBeInTheDocument();
    expect(document.querySelector('[data-route="/A"]')).toHaveClass('nav-covered');
    expect(document.querySelector('[data-route="/A"]')).toHaveClass('nav-fade');
    expect(document.querySelector('[data-route="/B"]')).toHaveClass('nav-rightToLeft');
  });

  it('draws entries in stack order and lets only the top one take input', () => {
    void nav.push('/A');
    mount();
    act(() => void nav.showDialog(() => <div>exit?</div>));
    act(() => void nav.push('/B'));
    const entries = () => [...document.querySelectorAll<HTMLElement>('.nav-root > *')];
    const layers = entries().map((element) => Number(element.style.zIndex));
    // Sorting works in place, so it is done on a copy; together with the three distinct values
    // below, this proves that the layers strictly rise.
    expect(layers).toEqual([...layers].sort((a, b) => a - b));
    expect(new Set(layers).size).toBe(3);
    expect(entries().map((element) => element.hasAttribute('inert'))).toEqual([true, true, false]);
    expect(document.querySelector('[data-overlay="dialog"]')).toHaveClass('nav-covered');
    act(() => nav.back());
    // With /B gone the dialog is on top and takes input, while /A stays inert but is not covered,
    // since a dialog leaves the page beneath it in sight.
    expect(entries().map((element) => element.hasAttribute('inert'))).toEqual([true, false]);
    expect(document.querySelector('[data-overlay="dialog"]')).not.toHaveClass('nav-covered');
    expect(document.querySelector('[data-route="/A"]')).not.toHaveClass('nav-covered');
  });

  it('deletes the controllers a page registered when the page leaves', () => {
    void nav.push('/A');
    mount();
    act(() => void nav.push('/CTRL'));
    const controller = seen[seen.length - 1];
    expect(container.isRegistered(PageController)).toBe(true);
    const off = bindRouteControllers(nav);
    act(() => nav.back());
    off();
    expect(container.isRegistered(PageController)).toBe(false);
    expect(controller.closed).toBe(true);
  });

  it('delivers the browser back button to the top page, which may refuse', async () => {
    void nav.push('/A');
    void nav.push('/GUARD');
    mount();
    allowBack = false;
    // The answer of the back handler is awaited, so a removal comes after the event dispatch has
    // returned; the async act lets it finish.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(names()).toEqual(['/A', '/GUARD']);
    allowBack = true;
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(names()).toEqual(['/A']);
  });

  it('closes a dismissible dialog on a barrier tap only', () => {
    void nav.push('/A');
    mount();
    // The assertion mark is needed because the compiler does not follow the assignment made inside
    // the act callback.
    let fixed!: ReturnType<typeof nav.showDialog>;
    act(() => {
      fixed = nav.showDialog(() => <div>fixed</div>, { barrierDismissible: false });
    });
    fireEvent.click(document.querySelector('[data-overlay="dialog"]')!);
    expect(fixed.isOpen).toBe(true);
    act(() => fixed.close());
    let open!: ReturnType<typeof nav.showDialog>;
    act(() => {
      open = nav.showDialog(() => <div>open</div>);
    });
    // This click bubbles from the content up to the overlay element, yet must not count as a tap
    // on the barrier.
    fireEvent.click(screen.getByText('open'));
    expect(open.isOpen).toBe(true);
    act(() => fireEvent.click(document.querySelector('[data-overlay="dialog"]')!));
    expect(open.isOpen).toBe(false);
  });
});

describe('UI error routing', () => {
  it('reports a page render failure once, and the pages under it stay', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sink = vi.fn();
    function Broken(): never {
      throw new Error('render failed');
    }
    // setRoutes replaces the whole table, so the shared routes are spread in to keep /A known.
    nav.setRoutes([...routes, { name: '/BROKEN', page: Broken }]);
    void nav.push('/A');
    void nav.push('/BROKEN');
    const host = document.body.appendChild(document.createElement('div'));
    // The error routing goes in as root options, so the test creates its own root and has to
    // unmount it and remove the host itself.
    const root = createRoot(host, routeUiErrors(sink));
    await act(async () => root.render(<NavigatorView navigator={nav} historyBack={false} />));
    expect(sink).toHaveBeenCalledTimes(1);
    expect(sink).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }));
    expect(screen.getByText('A:{}:')).toBeInTheDocument();
    act(() => root.unmount());
    host.remove();
  });
});

describe('named overlays', () => {
  it('opens a registered dialog or sheet with its props, and nothing for an unknown name', async () => {
    // The second type argument gives the props of each overlay, which is what the expected type
    // errors below are checked against.
    const navigator = new Navigator<UntypedRoutes, { note: { text: string }; noteSheet: { text: string } }>();
    const Note = ({ text }: { text: string }) => <p>{text}</p>;
    navigator.setOverlays([
      { name: 'note', kind: 'dialog', component: Note },
      { name: 'noteSheet', kind: 'sheet', component: Note, options: { barrierDismissible: false } },
    ]);
    const dialog = navigator.openNamed<string>('note', { text: 'hello' });
    const sheet = navigator.openNamed('noteSheet', { text: 'below' });
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['dialog', 'sheet']);
    // openNamed merges the options of the definition with those of the call; none are given here,
    // so the false from the table survives.
    expect(navigator.stack[1].barrierDismissible).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // @ts-expect-error a name the table lacks
    const unknown = navigator.openNamed('missing', {});
    // The handle for an unknown name has id 0, no entry behind it and an already resolved result,
    // so awaiting it cannot hang.
    expect(unknown.isOpen).toBe(false);
    expect(await unknown.result).toBeUndefined();
    // @ts-expect-error the props of another view
    navigator.openNamed('note', { title: 'x' }).close();
    sheet.close();
    // The value passed to close settles the promise that the handle has exposed since the dialog
    // opened.
    dialog.close('done');
    expect(await dialog.result).toBe('done');
    expect(navigator.stack).toEqual([]);
  });
});
