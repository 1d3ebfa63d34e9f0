/*
 * Lists recommended videos as cards and opens the player for the one tapped. The route's args go
 * into the controller, whose videoList drives the cards through the observer. A card passes its
 * lovideo address to the video route as args, and the same address feeds VideoThumbnail for the
 * picture.
 */
import { observer } from 'mobx-react-lite';
import { RecommandedController } from '../../controller/recommended/recommanded_controller';
import { useController, useNavigator, useRoute } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { VideoThumbnail } from './video_thumbnail';
import './recommended.css';

/** The videos recommended after wrong answers; a tap plays one. */
export const RecommandedScreen = observer(function RecommandedScreen() {
  const route = useRoute(AppRoutes.recommended);
  const navigator = useNavigator();
  const controller = useController(RecommandedController, () => new RecommandedController(route.args));
  // There is no separate loading or empty state: an empty videoList gives a bare list under the
  // app bar.
  return (
    <div className="recommended-screen" data-testid="recommended-screen">
      {appBar({ title: 'Recommanded' })}
      <ul className="recommended-list">
        {controller.videoList.map((video, index) => (
          <li key={index}>
            <button
              type="button"
              className="recommended-card"
              onClick={() => {
                // Without a video there is nothing to play.
                if (video.lovideo) void navigator.push(AppRoutes.videoView, { args: video.lovideo });
              }}
            >
              <VideoThumbnail address={video.lovideo} />
              <span className="recommended-title">{video.loname ?? ''}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
