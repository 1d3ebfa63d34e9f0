/*
 * Checks which route stack the bar's Back button leaves behind, for combinations of the stored
 * home-tab flag and `justBack`. `openInner` installs a fake platform, pushes two pages and renders
 * the navigator, so a click on the button runs the real default rule. `Inner` reads `justBack`
 * from a module variable, which therefore has to be set before the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorView } from '../framework';
import { createFakePlatform, installPlatform } from '../platform';
import { AppRoutes } from '../routes/app_routes';
import { appBar } from './app_bar';
import type { Navigator, UntypedRoutes } from '../framework';

// This test registers its own pages under names of its own.
const testRoutes = appNavigator as Navigator<UntypedRoutes>;

let justBack = false;
function Inner() {
  return <div>{appBar({ title: 'Inner', justBack })}</div>;
}
const Page = (name: string) => () => <div>{name}</div>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  justBack = false;
  appNavigator.setRoutes([
    { name: '/FIRST', page: Page('first') },
    { name: AppRoutes.bottomBar, page: Page('frame') },
    { name: '/INNER', page: Inner },
  ]);
});
// The reset can update a navigator view that is still mounted, so it runs inside `act`.
afterEach(() => act(() => appNavigator.reset()));

function openInner(fromHomeTab: boolean | undefined, asJustBack: boolean) {
  const fakes = createFakePlatform();
  // With `undefined` the key is not written at all, which covers a flag that was never stored.
  if (fromHomeTab !== undefined) void fakes.store.set('fromHomeTab', fromHomeTab);
  installPlatform(fakes);
  justBack = asJustBack;
  void testRoutes.push('/FIRST');
  void testRoutes.push('/INNER');
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
}

describe('appBar default back', () => {
  // Each row starts from the stack /FIRST, /INNER. Going one page back leaves /FIRST; only a true
  // flag without `justBack` replaces the whole stack with the frame.
  it.each([
    { fromHomeTab: true, justBack: false, stack: [AppRoutes.bottomBar] },
    { fromHomeTab: true, justBack: true, stack: ['/FIRST'] },
    { fromHomeTab: false, justBack: false, stack: ['/FIRST'] },
    { fromHomeTab: undefined, justBack: false, stack: ['/FIRST'] },
  ])('fromHomeTab $fromHomeTab, justBack $justBack', ({ fromHomeTab, justBack: asJustBack, stack }) => {
    openInner(fromHomeTab, asJustBack);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual(stack);
  });

  it('onPressed replaces the back rule', () => {
    const onPressed = vi.fn();
    render(appBar({ title: 'T', onPressed }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
