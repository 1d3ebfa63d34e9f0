/*
 * Wires up the app once per process and renders its root. startApp creates the connectivity
 * service and watcher, gives the shared navigator its routes, overlays and exit handler, attaches
 * the observers, and only then navigates to the splash route. Work the first page can do without
 * waits for its first drawing. The returned function undoes the subscriptions and allows another
 * start.
 */
import { useEffect } from 'react';
import { AppAnAnalyticsService } from './app_analytics';
import { closeApp } from './app_exit';
import { VideoPlaybackController } from './controller/video_playback/video_playback_controller';
import { appNavigator, bindRouteControllers, container, NavigatorView } from './framework';
import { LazyBinding, onceFirstPageDrawn } from './lazy_binding';
import { ConnectivityWatcher } from './connectivity_watcher';
import { ConnectivityService } from './network/connectivity_service';
import { devLog } from './platform/log';
import { AppPages } from './routes/app_pages';
import { overlayDefinitions, prefetchOfflineOverlays } from './routes/app_overlays';
import { AppRoutes } from './routes/app_routes';
import { prefetchToastPlacing, ToastHost } from './utils/toast';

let started = false;

/** Everything the app shell sets up once per process, before the first page. */
export function startApp(): () => void {
  // A repeated call gets an empty teardown, so only the first caller can stop the app.
  if (started) return () => {};
  started = true;
  container.findOrCreate(VideoPlaybackController, () => new VideoPlaybackController());
  const service = new ConnectivityService();
  const watcher = new ConnectivityWatcher(appNavigator, service);
  // What the first page does not need starts once it is drawn.
  let offLate: (() => void) | null = null;
  let stopped = false;
  onceFirstPageDrawn(() => {
    void prefetchOfflineOverlays();
    prefetchToastPlacing();
    import('./late_start').then(
      ({ startLateServices }) => {
        // The import may resolve after teardown; starting then would leave services that nobody
        // stops.
        if (!stopped) offLate = startLateServices();
      },
      (error: unknown) => devLog.error(error, 'start-up services not loaded'),
    );
  });

  appNavigator.setRoutes(AppPages.pages);
  appNavigator.setOverlays(overlayDefinitions);
  appNavigator.setExitHandler(closeApp);
  const offRoutes = bindRouteControllers(appNavigator);
  const offAnalytics = AppAnAnalyticsService.observe(appNavigator);
  LazyBinding.dependencies();
  // Comes last, so the first navigation already finds its routes and observers in place.
  void appNavigator.clearTo(AppRoutes.splash);
  return () => {
    offRoutes();
    offAnalytics();
    watcher.dispose();
    service.dispose();
    // Covers an import still in flight, when offLate is null and there is nothing to call yet.
    stopped = true;
    offLate?.();
    started = false;
  };
}

/** The root of the app. */
export function MyApp() {
  useEffect(() => {
    document.title = 'Brevisto';
  }, []);
  return (
    <NavigatorView navigator={appNavigator}>
      <ToastHost />
    </NavigatorView>
  );
}
