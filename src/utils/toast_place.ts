// Where the toast goes on the screen: fetched with the first toast, not with the first script.

/** A box on screen, in CSS pixels from the top left of the layout viewport. */
export interface ScreenBox {
  top: number;
  bottom: number;
}

/** Gaps between the toast and the edge of the visible area, at the bottom (Android's place) and the top. */
export const TOAST_BOTTOM_GAP = 64;
export const TOAST_TOP_GAP = 16;

/**
 * The toast's top edge. Its place is near the bottom of the visible area, so above an open keyboard; when it
 * would hide a control of the top page there (the field or button the message is about), it goes to the top
 * instead. Where both places hide something, the one that leaves the focused control free wins.
 */
export function toastTop(
  height: number,
  visible: ScreenBox,
  controls: ScreenBox[],
  focused?: ScreenBox,
): number {
  const bottomPlace = Math.max(visible.top, visible.bottom - TOAST_BOTTOM_GAP - height);
  const topPlace = visible.top + TOAST_TOP_GAP;
  const hides = (top: number, box: ScreenBox) => box.top < top + height && box.bottom > top;
  const hidden = (top: number) => controls.filter((box) => hides(top, box)).length;
  if (hidden(bottomPlace) === 0) return bottomPlace;
  if (hidden(topPlace) === 0) return topPlace;
  if (focused && hides(bottomPlace, focused) && !hides(topPlace, focused)) return topPlace;
  return hidden(topPlace) < hidden(bottomPlace) ? topPlace : bottomPlace;
}

const CONTROLS =
  'button, input:not([type=hidden]), textarea, select, a[href], [role=button], [role=radio], [role=tab]';

/** The visible controls of the page or overlay on top (a loader over it does not count). */
function topControls(): HTMLElement[] {
  const layers = document.querySelectorAll('.nav-page:not(.nav-covered), .nav-overlay:not(.nav-loader)');
  const layer = layers[layers.length - 1];
  if (!layer) return [];
  return [...layer.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) => control.getClientRects().length > 0,
  );
}

function visibleArea(): ScreenBox {
  const viewport = window.visualViewport;
  if (!viewport) return { top: 0, bottom: window.innerHeight };
  return { top: viewport.offsetTop, bottom: viewport.offsetTop + viewport.height };
}

/**
 * Places the toast layer and places it again while pages, keyboards and fields move under it; answers
 * the stop.
 */
export function placeToast(element: HTMLElement): () => void {
  const place = () => {
    const box = (node: Element): ScreenBox => {
      const rect = node.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom };
    };
    const focused = document.activeElement;
    const top = toastTop(
      element.offsetHeight,
      visibleArea(),
      topControls().map(box),
      focused && focused !== document.body ? box(focused) : undefined,
    );
    element.style.top = `${top}px`;
    element.dataset.placed = 'true';
  };
  place();
  // Pages slide in, keyboards open and fields get error lines while the toast is up: place it again.
  const watcher = new MutationObserver(place);
  watcher.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  const viewport = window.visualViewport;
  const sources: [EventTarget | null | undefined, string, boolean][] = [
    [viewport, 'resize', false],
    [viewport, 'scroll', false],
    [window, 'resize', false],
    [document, 'animationend', true],
    [document, 'focusin', false],
    [document, 'scroll', true],
  ];
  for (const [target, type, capture] of sources) target?.addEventListener(type, place, capture);
  return () => {
    watcher.disconnect();
    for (const [target, type, capture] of sources) target?.removeEventListener(type, place, capture);
  };
}
