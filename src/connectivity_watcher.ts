import { VideoPlaybackController } from './controller/video_playback/video_playback_controller';
import { container, type Navigator } from './framework';
import { ConnectivityService, type ConnectivityResult } from './network/connectivity_service';
import { AppRoutes } from './routes/app_routes';

/**
 * Puts the no-internet page up when the device goes offline and takes exactly that page down when
 * it is back; while a video page is open nothing is put up.
 */
export class ConnectivityWatcher {
  private noInternetId: number | null = null;
  private readonly offRemoved: () => void;
  private readonly offStream: () => void;

  constructor(
    private readonly navigator: Navigator,
    private readonly service: ConnectivityService,
  ) {
    this.offStream = service.connectivityStream((result) => this.handleConnectivityChange(result));
    // The flag follows the page: however it leaves the stack, a reconnect pops nothing else.
    this.offRemoved = navigator.onEntryRemoved((entry) => {
      if (entry.id === this.noInternetId) this.noInternetId = null;
    });
  }

  get noInternetShown(): boolean {
    return this.noInternetId !== null;
  }

  handleConnectivityChange(result: ConnectivityResult): void {
    const videoOpen =
      container.findRegistered(VideoPlaybackController)?.isVideoScreenOpen === true;
    if (result === 'none' && !this.noInternetShown && !videoOpen) {
      void this.navigator.push(AppRoutes.noInternet, {
        args: {
          onRetry: () => {
            console.debug('refershed');
            this.retryConnectivityCheck();
          },
        },
      });
      const top = this.navigator.top;
      if (top?.name === AppRoutes.noInternet) this.noInternetId = top.id;
    } else if (result !== 'none' && this.noInternetId !== null) {
      const id = this.noInternetId;
      this.noInternetId = null;
      this.navigator.close(id);
    }
  }

  retryConnectivityCheck(): void {
    this.handleConnectivityChange(ConnectivityService.current());
  }

  dispose(): void {
    this.offStream();
    this.offRemoved();
  }
}
