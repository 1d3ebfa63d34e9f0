/*
 * Draws a fixed notice that depends on no controller or route parameter, so it has nothing to
 * load. Its one button asks the platform to close the app instead of returning to an earlier page.
 * The second picture's words are repeated in its alt text.
 */
import { platform } from '../../platform';
import { asset } from '../../utils/asset';
import { AppColors } from '../../utils/app_colors';
import { PushButton3D } from '../../widget/push_button_3d';
import '../fallback_page.css';

/** Opened in place of a page whose data the learning server could not give. */
export function MaintenanceScreen() {
  return (
    <div className="fallback-page">
      <img src={asset('assets/svgs/maintenance.svg')} alt="" />
      <div style={{ fontWeight: 700, fontSize: 20, color: AppColors.orange, marginTop: 16 }}>
        Under Maintenance
      </div>
      <img src={asset('assets/svgs/maintenance_text.svg')} alt="We are improving things. Please come back later." />
      <div style={{ height: '5vh' }} />
      <PushButton3D color={AppColors.orange} onPressed={() => platform.closer.closeApp()}>
        Exit
      </PushButton3D>
    </div>
  );
}
