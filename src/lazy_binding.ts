import { container } from './framework';

/** The start-up registrations, made once before the first page. */
export class LazyBinding {
  static dependencies(): void {
    void container;
  }
}
