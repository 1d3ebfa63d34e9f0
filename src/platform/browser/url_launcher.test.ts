/*
 * Pins down which addresses BrowserUrlLauncher passes to window.open and in what form. Accepted
 * ones arrive normalised, so a bare host gains its slash and the scheme and host become lower
 * case; the refused ones must return false without touching window.open.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './url_launcher';

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://help.example.org/page?q=1', 'https://help.example.org/page?q=1'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://Example.org/a', 'https://example.org/a'],
  ])('opens %s without an opener', (url, opened) => {
    // With noopener, window.open returns null even on success, so open must still answer true
    // here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(new BrowserUrlLauncher().open(url)).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:help@example.org',
    'tel:+911234',
    'intent://scan/#Intent;end',
    '/relative/path',
    '//example.org/no-scheme',
    '',
  ])('refuses %s and opens nothing', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(new BrowserUrlLauncher().open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
