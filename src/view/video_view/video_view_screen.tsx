/*
 * Plays the address given as the route's args, after lessonAddress has prepared it, and swaps the
 * video for a notice with a retry when loading fails.
 */
import { useState } from 'react';
import { lessonAddress } from '../../controller/video_lesson/player_source';
import { appNavigator, useRoute } from '../../framework';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { VideoUnavailable } from '../../widget/video_player';

/** A plain player for one video address; the learning server's own files carry the pupil's token. */
export function VideoViewScreen() {
  const { args } = useRoute();
  // Args that are not a string become '', and then only the bar and the black area are drawn.
  const url = typeof args === 'string' ? args : '';
  const [failed, setFailed] = useState(false);
  // Each retry builds a fresh player.
  const [run, setRun] = useState(0);
  // React batches both updates into one render, so the notice gives way to a video with a new key,
  // which starts loading from the beginning.
  const retry = () => {
    setFailed(false);
    setRun((value) => value + 1);
  };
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
          <div style={{ width: '100%', aspectRatio: '16 / 9' }}>
            {failed ? (
              <VideoUnavailable onRetry={retry} />
            ) : (
              <video
                key={run}
                src={lessonAddress(url)}
                controls
                playsInline
                data-testid="plain-video"
                onError={() => setFailed(true)}
                style={{ width: '100%', height: '100%', background: '#000' }}
              />
            )}
          </div>
        )}
      </div>
    </>
  );
}
