import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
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

/** The toast layer; it sits above the navigator's stack. */
export const ToastHost = observer(function ToastHost({ center = toastCenter }: { center?: ToastCenter }) {
  const message = center.current;
  if (!message) return null;
  return (
    <div className="app-toast-layer">
      <div key={message.id} className="app-toast" role="status" aria-live="polite">
        {message.text}
      </div>
    </div>
  );
});
