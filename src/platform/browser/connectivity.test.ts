/*
 * Tests the browser connectivity layer with a stubbed fetch, fake timers and events dispatched on
 * the window. The probe must turn each outcome, whether a status, a network error, a time-out or
 * being offline, into a plain true or false and not reject. The change listener must follow the
 * window's events until it is unsubscribed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './connectivity';

const PROBE = 'http://probe.test/generate_204';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserConnectivity.probe', () => {
  // Success is the whole 2xx range, so 299 is the last status that passes.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [404, false],
    [500, false],
  ])('status %i gives %s', async (status, expected) => {
    // The body has to be null, as Response throws when a 204 is given one.
    const fetch = vi.fn(async () => new Response(null, { status }));
    vi.stubGlobal('fetch', fetch);
    await expect(new BrowserConnectivity(PROBE).probe(1000)).resolves.toBe(expected);
    expect(fetch).toHaveBeenCalledWith(PROBE, expect.objectContaining({ cache: 'no-store', mode: 'cors' }));
  });

  it('gives false on a network error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(new BrowserConnectivity(PROBE).probe(1000)).resolves.toBe(false);
  });

  it('gives false at the time-out and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        signal = init.signal ?? undefined;
        // Never settles and ignores the abort, so only the timer can end the probe.
        return new Promise<Response>(() => {});
      }),
    );
    let result: boolean | undefined;
    void new BrowserConnectivity(PROBE).probe(3000).then((value) => (result = value));
    // One millisecond short of the 3000 limit the probe is still open; the next one ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(signal?.aborted).toBe(true);
  });

  it('answers false while offline without a request', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(new BrowserConnectivity(PROBE).probe(1000)).resolves.toBe(false);
    // The offline test comes before the request, so fetch is not even called.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('BrowserConnectivity.onChange', () => {
  it('reports online and offline events until unsubscribed', () => {
    const seen: boolean[] = [];
    const stop = new BrowserConnectivity(PROBE).onChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after stop(), so it must not add a third entry.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
