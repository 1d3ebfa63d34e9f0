import { toBlob } from 'html-to-image';
import type { ScreenCapture } from '../types';

export class BrowserScreenCapture implements ScreenCapture {
  async capturePng(element: HTMLElement): Promise<Blob> {
    const blob = await toBlob(element, { type: 'image/png', cacheBust: true });
    if (!blob) throw new Error('Capture produced no image');
    return blob;
  }
}
