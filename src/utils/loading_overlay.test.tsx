/*
 * Checks that a LoadingOverlay removes just the entry it pushed, wherever that sits in the
 * navigator's stack, and that the user cannot dismiss it. The cases share the app-wide navigator,
 * so each starts from a reset stack holding page /A.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorView } from '../framework';
import { LoadingOverlay } from './loading_overlay';
import type { Navigator, UntypedRoutes } from '../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

/**
 * Lists the entry kinds from the bottom of the stack to the top.
 */
const kinds = () => appNavigator.stack.map((entry) => entry.kind);

describe('LoadingOverlay', () => {
  beforeEach(() => {
    appNavigator.reset();
    appNavigator.setRoutes([
      { name: '/A', page: () => null },
      { name: '/B', page: () => null },
    ]);
    void testRoutes.push('/A');
  });

  it('closes only its own entry, even when it is not on top', () => {
    const first = LoadingOverlay.of(null);
    const second = LoadingOverlay.of(null);
    first.show();
    void testRoutes.push('/B');
    second.show();
    expect(kinds()).toEqual(['page', 'loader', 'page', 'loader']);

    // The first loader lies under /B, at index 1; removing it must leave /B and the second loader
    // standing.
    first.hide();
    expect(kinds()).toEqual(['page', 'page', 'loader']);
    expect(second.isShown).toBe(true);
    // The first hide gave up its handle, so a repeat finds nothing to close and cannot hit the
    // other loader.
    first.hide();
    expect(kinds()).toEqual(['page', 'page', 'loader']);
    second.hide();
    expect(kinds()).toEqual(['page', 'page']);
  });

  it('refuses the back key and a tap on the barrier while it is open', async () => {
    const overlay = LoadingOverlay.of(null);
    overlay.show();
    const { container } = render(<NavigatorView navigator={appNavigator} historyBack={false} />);
    await appNavigator.systemBack();
    (container.querySelector('.nav-overlay') as HTMLElement).click();
    expect(overlay.isShown).toBe(true);
    expect(container.querySelector('.nav-loader .loading-overlay [role="progressbar"]')).not.toBeNull();
  });
});
