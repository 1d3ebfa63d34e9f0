import { AppLoader } from './app_loader';
import './full_screen_loader.css';

/** The overlay loader of the request gateway: a small ring in the middle of the screen. */
export function FullScreenLoader() {
  return (
    <div className="full-screen-loader">
      <AppLoader sizeFactor={0.08} />
    </div>
  );
}
