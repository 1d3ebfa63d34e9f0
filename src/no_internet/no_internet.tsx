/*
 * Draws the offline page, whose Refresh button calls the onRetry function passed in the route's
 * arguments. Those arguments arrive untyped, so they are checked first, and without a usable
 * function the button does nothing.
 */
import { useRoute } from '../framework';
import { asset } from '../utils/asset';
import { ORANGE } from '../utils/argb';
import { PushButton3D } from '../widget/push_button_3d';
import '../view/fallback_page.css';

export interface NoInternetArgs {
  onRetry: () => void;
}

function retryOf(args: unknown): (() => void) | undefined {
  // The null test is needed because typeof null is also 'object', and reading onRetry from null
  // would throw.
  if (typeof args !== 'object' || args === null) return undefined;
  const onRetry = (args as Partial<NoInternetArgs>).onRetry;
  return typeof onRetry === 'function' ? onRetry : undefined;
}

/** Shown by the connectivity watcher while the device is offline. */
export function NoInternet() {
  const { args } = useRoute();
  const onRetry = retryOf(args);
  return (
    <div className="fallback-page">
      <img src={asset('assets/svgs/No Internet.svg')} alt="" />
      <div style={{ fontWeight: 600, fontSize: 32, color: '#373737', marginTop: 16 }}>Ooops!</div>
      <div style={{ fontSize: 20, color: '#5E5E5E' }}>
        No Internet Connection Found.
        <br />
        Check your connection.
      </div>
      <div style={{ height: '5vh' }} />
      <PushButton3D color={ORANGE} onPressed={() => onRetry?.()}>
        Refresh
      </PushButton3D>
    </div>
  );
}
