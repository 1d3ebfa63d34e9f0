import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { devLog } from '../platform/log';
import './toast.css';

/** Android's long toast duration. */
export const TOAST_DURATION_MS = 3500;

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** The one toast on screen; a new one cancels the one before. */
export class ToastCenter {
  current: ToastMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<ToastCenter, 'hide'>(this, {
      current: observableRef,
      show: action,
      cancel: action,
      hide: action,
    });
  }

  show(text: string, durationMs = TOAST_DURATION_MS): void {
    this.cancel();
    const message = { id: this.nextId++, text };
    this.current = message;
    this.timer = setTimeout(() => this.hide(message.id), durationMs);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
  }

  private hide(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const toastCenter = new ToastCenter();

/** The one way the app shows a short message. */
export function toast(text: string): void {
  toastCenter.show(text);
}

/** Fetches the toast's placing once the first page is up, so that a toast shows at once. */
export function prefetchToastPlacing(): void {
  import('./toast_place').catch((error: unknown) => devLog.error(error, 'toast placing not loaded'));
}

/** The toast layer; it sits above the navigator's stack. */
export const ToastHost = observer(function ToastHost({ center = toastCenter }: { center?: ToastCenter }) {
  const message = center.current;
  if (!message) return null;
  return <ToastBubble key={message.id} text={message.text} />;
});

function ToastBubble({ text }: { text: string }) {
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // The placing code is fetched with the first toast; the bubble is not drawn until it is placed.
    let stop: (() => void) | null = null;
    let gone = false;
    import('./toast_place').then(
      ({ placeToast }) => {
        if (!gone && layer.current) stop = placeToast(layer.current);
      },
      (error: unknown) => {
        devLog.error(error, 'toast placing not loaded');
        // Drawn where the layer starts rather than not at all.
        if (!gone && layer.current) layer.current.dataset.placed = 'true';
      },
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  return (
    <div ref={layer} className="app-toast-layer">
      <div className="app-toast" role="status" aria-live="polite">
        {text}
      </div>
    </div>
  );
}
