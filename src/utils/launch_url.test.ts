/*
 * Checks that launchUrlBrowser hands web addresses to the platform's launcher and answers a
 * refusal with false and a toast. A fresh fake platform for each case records what was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { launchUrlBrowser } from './launch_url';
import { toastCenter } from './toast';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = createFakePlatform();
  installPlatform(fakes);
  // The toast centre is shared, so a toast left by one case would break the null check in another.
  toastCenter.cancel();
});

describe('launchUrlBrowser', () => {
  it.each(['https://help.example.com/article?id=3', 'http://example.com/'])('opens %s', (address) => {
    expect(launchUrlBrowser(address)).toBe(true);
    expect(fakes.urlLauncher.opened).toEqual([new URL(address).href]);
    expect(toastCenter.current).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address', ''])('refuses %j with a toast', (address) => {
    expect(launchUrlBrowser(address)).toBe(false);
    expect(fakes.urlLauncher.opened).toEqual([]);
    expect(toastCenter.current?.text).toBe('Could not launch ' + address);
  });
});
