import type { ShareSheet } from '../types';

export class BrowserShareSheet implements ShareSheet {
  async shareFile(file: File, text?: string, title?: string): Promise<void> {
    const data: ShareData = { files: [file] };
    if (text !== undefined) data.text = text;
    if (title !== undefined) data.title = title;
    if (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare(data)
    ) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The pupil closed the sheet: nothing more to do. Other failures fall back to a download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the URL by now; keep it a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
