import type { CaptureOptions, ScreenCapture } from '../types';

export class BrowserScreenCapture implements ScreenCapture {
  async capturePng(element: HTMLElement, options: CaptureOptions = {}): Promise<Blob> {
    // Loaded on the first capture: the start of the app does not need it.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, {
      type: 'image/png',
      cacheBust: true,
      pixelRatio: options.pixelRatio,
    });
    if (!blob) throw new Error('Capture produced no image');
    return blob;
  }
}
