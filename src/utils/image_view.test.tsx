/*
 * Pins down which picture addresses get the pupil's token, and what is on screen while a picture
 * is absent, loading, loaded or failed. The token cases call imageAddress directly, then render
 * imageView once to show that the element follows the MobX global. The state cases fire the load
 * and error events by hand, so their outcome does not depend on a network.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from './globals';
import { imageAddress, imageView } from './image_view';
import { settings } from './settings';

/**
 * Taken from the settings, so the cases hold for whichever server is configured.
 */
const learning = new URL(settings.moodleBaseUrl).origin;
const { protocol, hostname, host } = new URL(learning);

beforeEach(() => runInAction(() => (globals.token = 'tok123')));
afterEach(() => runInAction(() => (globals.token = '')));

describe('imageView token rule', () => {
  // Each row is a name, an address and the result when the token is asked for. The near misses
  // differ from the learning origin by a port, a host suffix, a scheme, or by having the learning
  // host before the @, where it is only user info.
  it.each([
    ['learning server, no query', `${learning}/pluginfile.php/5/user/icon/f1`, `${learning}/pluginfile.php/5/user/icon/f1?token=tok123`],
    ['learning server, with a query', `${learning}/webservice/pluginfile.php/1/a.png?rev=3`, `${learning}/webservice/pluginfile.php/1/a.png?rev=3&token=tok123`],
    ['another host', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['same host name, other port', `${protocol}//${hostname}:9999/a.png`, `${protocol}//${hostname}:9999/a.png`],
    ['look-alike host', `${protocol}//${hostname}.evil.test/a.png`, `${protocol}//${hostname}.evil.test/a.png`],
    ['learning host as user info', `${protocol}//${host}@evil.test/a.png`, `${protocol}//${host}@evil.test/a.png`],
    ['other scheme, same host', `${protocol === 'https:' ? 'http:' : 'https:'}//${host}/a.png`, `${protocol === 'https:' ? 'http:' : 'https:'}//${host}/a.png`],
    ['relative address', '/pluginfile.php/a.png', '/pluginfile.php/a.png'],
  ])('%s', (_case, address, expected) => {
    expect(imageAddress(address, true)).toBe(expected);
    expect(imageAddress(address, false)).toBe(address);
  });

  it('renders the address it computed, and follows a new token', () => {
    const { container } = render(imageView(`${learning}/pic.png`, { width: 40, height: 40 }));
    expect(container.querySelector('img')).toHaveAttribute('src', `${learning}/pic.png?token=tok123`);
    // Nothing calls render again here: the observer re-renders because it read globals.token, and
    // act flushes that before the next check.
    act(() => runInAction(() => (globals.token = 'next')));
    expect(container.querySelector('img')).toHaveAttribute('src', `${learning}/pic.png?token=next`);
  });
});

describe('imageView states', () => {
  it.each([null, undefined, ''])('%s shows the person icon and loads nothing', (address) => {
    const { container } = render(imageView(address));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon="person"]')).not.toBeNull();
  });

  it('shows the person icon while loading, the picture once loaded, the error icon when loading fails', () => {
    const { container, rerender } = render(imageView('https://cdn.example.com/a.png'));
    expect(container.querySelector('[data-icon="person"]')).not.toBeNull();
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector('[data-icon]')).toBeNull();

    // The new address gives a new key, so a fresh element starts from loading instead of
    // inheriting the loaded state.
    rerender(imageView('https://cdn.example.com/broken.png'));
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('[data-icon="error"]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});
