/*
 * Drives the picker without a real dialog: each test finds the hidden input in the document, fires
 * the event a browser would send, and checks both the result and that the input is gone.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFilePicker } from './file_picker';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no picker input');
  return input;
}

describe('BrowserFilePicker', () => {
  it('resolves the chosen file and removes its input', async () => {
    // Not awaited here, since the promise settles only after the event below; the input is already
    // attached when the call returns.
    const picking = new BrowserFilePicker().pickFile({ accept: 'image/*', capture: 'environment' });
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'photo.png', { type: 'image/png' });
    // Defined on the element itself, since a script cannot fill a file input with a plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves null when cancelled', async () => {
    const picking = new BrowserFilePicker().pickFile({});
    const input = pickerInput();
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
