/*
 * Shows the app icon on an orange page and creates the SplashController with this route's id; the
 * page itself has no buttons and no state.
 */
import { SplashController } from '../../controller/splash/splash_controller';
import { useController, useRoute } from '../../framework';
import { asset } from '../../utils/asset';
import { ORANGE } from '../../utils/argb';

/** The orange start page with the app icon. */
export function SplashScreen() {
  const { id } = useRoute();
  // The result is unused, but the call must stay: nothing else here creates the controller.
  useController(SplashController, () => new SplashController(id));
  return (
    <div
      data-testid="splash"
      style={{ flex: 1, background: ORANGE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={asset('assets/icons/icon.png')} alt="Brevisto" style={{ height: '50vh', maxWidth: '90%', objectFit: 'contain' }} />
    </div>
  );
}
