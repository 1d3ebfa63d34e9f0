import type { CaptureOptions, ScreenCapture } from '../types';
import { Recorder } from './recorder';

// The PNG signature: enough for callers that only pass the bytes on.
const PNG_SIGNATURE = /* @__PURE__ */ new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class FakeScreenCapture extends Recorder implements ScreenCapture {
  readonly captured: HTMLElement[] = [];
  /** The options of each capture, in order. */
  readonly options: CaptureOptions[] = [];
  result: Blob = new Blob([PNG_SIGNATURE], { type: 'image/png' });
  /** When set, `capturePng` rejects with it. */
  failure: unknown = null;

  async capturePng(element: HTMLElement, options: CaptureOptions = {}): Promise<Blob> {
    this.record('capturePng', element, options);
    if (this.failure !== null) throw this.failure;
    this.captured.push(element);
    this.options.push(options);
    return this.result;
  }
}
