/*
 * Checks the zoom limit twice over: maxZoom as plain arithmetic, then the component, which works
 * it out from the picture's natural size and the frame's box once the image has loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { maxZoom, ZoomPanPicture } from './zoom_pan_picture';

const PHONE = { width: 360, height: 640 };

describe('how far a picture may grow', () => {
  // For the square, the scales are 360 / 100 = 3.6 and 640 / 100 = 6.4, so the limit is 2 × 6.4 /
  // 3.6 = 3.5556. A zero size falls back to 2 instead of dividing by zero.
  it.each([
    ['one of the screen’s shape', { width: 720, height: 1280 }, 2],
    ['a square', { width: 100, height: 100 }, 3.5556],
    ['a wide one', { width: 1600, height: 400 }, 14.2222],
    ['a tall thin one', { width: 100, height: 1000 }, 11.25],
    ['one without a size yet', { width: 0, height: 0 }, 2],
  ])('%s: up to %f times its fitted scale', (_name, picture, scale) => {
    expect(maxZoom(picture, PHONE)).toBeCloseTo(scale, 3);
  });

  it('is twice the cover scale whichever way the picture lies', () => {
    // Both sides have the scales 1.6 and 0.225, only swapped between width and height.
    expect(maxZoom({ width: 400, height: 1600 }, { width: 640, height: 360 })).toBeCloseTo(
      maxZoom({ width: 1600, height: 400 }, PHONE),
      6,
    );
  });
});

describe('the picture', () => {
  it('is drawn fitted inside its box, and its size once loaded sets the zoom limit', () => {
    render(<ZoomPanPicture url="http://lms.test/a.png" alt="Attachment" />);
    const img = screen.getByRole<HTMLImageElement>('img', { name: 'Attachment' });
    expect(img).toHaveAttribute('src', 'http://lms.test/a.png');
    expect(img.style.objectFit).toBe('contain');
    vi.spyOn(img, 'naturalWidth', 'get').mockReturnValue(100);
    vi.spyOn(img, 'naturalHeight', 'get').mockReturnValue(100);
    // Set on the prototype so that the frame, measured inside the load handler, reads as the
    // phone's size.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect(PHONE));
    const frame = img.closest('.zoom-pan-picture')!;
    expect(frame.getAttribute('data-max-scale')).toBe('2');
    act(() => fireEvent.load(img));
    expect(Number(frame.getAttribute('data-max-scale'))).toBeCloseTo(3.5556, 3);
  });
});
