import { action, makeObservable, observable } from 'mobx';

/** A value a control reads while it renders: plain, a getter, or a MobX box. */
export type Observed<T> = T | (() => T) | { get(): T };

export function readObserved<T>(value: Observed<T>): T {
  if (typeof value === 'function') return (value as () => T)();
  if (value !== null && typeof value === 'object' && typeof (value as { get?: unknown }).get === 'function') {
    return (value as { get(): T }).get();
  }
  return value as T;
}

/** Holds a field's text, so a controller can read, set and clear it. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
