// For page tests: the app's navigator drawn with the given pages, its route controllers bound, and a
// first page under the one the test opens.
import { act, render } from '@testing-library/react';
import {
  appNavigator,
  bindRouteControllers,
  container,
  NavigatorView,
  type RouteDefinition,
} from '../../src/framework';
import { AppRoutes } from '../../src/routes/app_routes';

function Underneath() {
  return <div>the page underneath</div>;
}

/** Draws the navigator over the frame page; answers the teardown for `afterEach`. */
export function mountPages(pages: RouteDefinition[]): () => void {
  const unbind = bindRouteControllers(appNavigator);
  appNavigator.setRoutes([{ name: AppRoutes.bottomBar, page: Underneath }, ...pages]);
  render(<NavigatorView navigator={appNavigator} historyBack={false} />);
  act(() => void appNavigator.push(AppRoutes.bottomBar));
  return () => {
    act(() => appNavigator.reset());
    unbind();
    container.reset();
  };
}
