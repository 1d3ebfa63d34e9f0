import { appNavigator, useRoute } from '../../framework';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';

/** A plain player for one video address. */
export function VideoViewScreen() {
  const { args } = useRoute();
  const url = typeof args === 'string' ? args : '';
  return (
    <>
      {appBar({
        backgroundColor: AppColors.orange,
        iconBgColor: '#FFFFFF',
        iconColor: AppColors.orange,
        onPressed: () => appNavigator.back(),
      })}
      <div style={{ flex: 1, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url && (
          <video
            src={url}
            controls
            playsInline
            style={{ width: '100%', aspectRatio: '16 / 9', background: '#000' }}
          />
        )}
      </div>
    </>
  );
}
