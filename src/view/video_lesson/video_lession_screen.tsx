/*
 * Shows one lesson and ties its parts to a single VideoLessonController built from the route's
 * params. The player and the download control are observers of their own, so a download's progress
 * can redraw the ring without redrawing the player. The controller holds the source, the playback
 * run and the download state; the components choose what to draw from them. Leaving goes through
 * the controller first, and its result is handed back to whoever pushed the page.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { VideoLessonController } from '../../controller/video_lesson/video_lesson_controller';
import { useBackHandler, useController, useNavigator, useRoute } from '../../framework';
import { platform } from '../../platform';
import { AppRoutes } from '../../routes/app_routes';
import { appBar } from '../../utils/app_bar';
import { asset } from '../../utils/asset';
import { devLog } from '../../utils/log_print';
import { AppLoader } from '../../widget/app_loader';
import { VideoPlayer, VideoUnavailable } from '../../widget/video_player';
import './video_lession_screen.css';

const RING_RADIUS = 18;
const RING_WIDTH = 5;

/** Download icon, loader, progress ring or check mark, as the download goes. */
const DownloadControl = observer(function DownloadControl({
  controller,
  url,
}: {
  controller: VideoLessonController;
  url: string;
}) {
  // The order of the checks matters: preparing wins over the rest, then an idle control offers the
  // button if there is no local file and the check mark if there is one. What falls through is a
  // running download.
  if (controller.isPreparingDownload) return <AppLoader sizeFactor={0.05} />;
  if (!controller.isDownloading && controller.localFilePath === '') {
    return (
      <button
        type="button"
        className="video-lesson-download touch-target"
        aria-label="Download"
        onClick={() => void controller.downloadFile(url)}
      >
        <img src={asset('assets/svgs/download.svg')} alt="" width={36} height={36} />
      </button>
    );
  }
  if (!controller.isDownloading) {
    return (
      <span className="video-lesson-done" role="img" aria-label="Downloaded">
        <img src={asset('assets/svgs/check.svg')} alt="" width={20} height={20} />
      </span>
    );
  }
  const percent = controller.downloadPercent;
  // The stroke is one dash as long as the circle, and the offset hides the part not yet loaded.
  // With radius 18 the circumference is about 113.1; at 25% the offset is about 84.8, so a quarter
  // shows.
  const circumference = 2 * Math.PI * RING_RADIUS;
  // Half the stroke lies outside the radius, so the box is 2 × (18 + 2.5) = 41 wide and the ring
  // is not cut off.
  const side = 2 * (RING_RADIUS + RING_WIDTH / 2);
  // The full grey circle comes first so that the blue one is painted over it. The rotation by -90
  // degrees starts the arc at the top.
  return (
    <span className="video-lesson-ring" role="progressbar" aria-label="Downloading" aria-valuenow={percent}>
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
        {[
          { stroke: '#D8D8D8', offset: 0 },
          { stroke: '#1C4CC3', offset: circumference * (1 - percent / 100) },
        ].map(({ stroke, offset }) => (
          <circle
            key={stroke}
            cx={side / 2}
            cy={side / 2}
            r={RING_RADIUS}
            fill="none"
            stroke={stroke}
            strokeWidth={RING_WIDTH}
            strokeDasharray={circumference}
            strokeDashoffset={offset}
            transform={`rotate(-90 ${side / 2} ${side / 2})`}
          />
        ))}
      </svg>
      <span className="video-lesson-ring-text">{`${percent}%`}</span>
    </span>
  );
});

/** The player in its 16:9 box, from the source the visit chose. */
const LessonPlayer = observer(function LessonPlayer({ controller }: { controller: VideoLessonController }) {
  const source = controller.source;
  const configuration = controller.playerConfiguration;
  if (!source || !configuration) return null;
  // A web source without an address draws nothing.
  if (source.kind === 'web') {
    return source.address === null ? null : (
      <iframe
        className="video-lesson-frame"
        title="Video lesson"
        src={source.address}
        sandbox="allow-scripts allow-same-origin allow-presentation"
        allow="autoplay; fullscreen; picture-in-picture"
        referrerPolicy="strict-origin"
      />
    );
  }
  // Reached only for sources other than 'web', so the failure notice never replaces the frame.
  // Below, a changed playerRun key makes React drop the old player and mount a new one.
  if (controller.playbackFailed) return <VideoUnavailable onRetry={() => controller.retryPlayback()} />;
  return <VideoPlayer key={controller.playerRun} src={source.address} configuration={configuration} />;
});

/** One lesson video: the player, the lesson's names, the download; the back arrow is the only way out. */
export const VideoLessionScreen = observer(function VideoLessionScreen() {
  const route = useRoute(AppRoutes.videoLesson);
  const navigator = useNavigator();
  const controller = useController(VideoLessonController, () => new VideoLessonController(route.params));
  const params = route.params;

  // The system back does nothing here.
  useBackHandler(useCallback(() => false, []));

  // The empty dependency list ties the wake lock to the page's life: requested on mount, released
  // on unmount. A refusal is only logged, so the lesson stays usable.
  useEffect(() => {
    platform.wakeLock.enable().catch((error: unknown) => devLog.error(error));
    return () => {
      platform.wakeLock.disable().catch((error: unknown) => devLog.error(error));
    };
  }, []);

  // The page closes only after controller.leave has resolved with a result; without one it stays
  // open. Closing by route id names this page rather than whichever is on top by then.
  const leave = () =>
    void controller.leave().then((result) => {
      if (result && route.id !== null) navigator.close(route.id, result);
    });

  return (
    <div className="video-lesson-screen" data-testid="video-lesson-screen">
      {appBar({ title: params.LESSION ?? '', onPressed: leave })}
      <div className="video-lesson-player">
        <LessonPlayer controller={controller} />
      </div>
      <div className="video-lesson-body">
        <h1 className="video-lesson-chapter">{params.CHAPTER ?? ''}</h1>
        <div className="video-lesson-row">
          <div>
            <div className="video-lesson-label">Video Lesson</div>
            <div className="video-lesson-sublabel">Download</div>
          </div>
          <div className="video-lesson-control">
            <DownloadControl controller={controller} url={params.URL ?? ''} />
          </div>
        </div>
        {params.LESSION !== undefined && <div className="video-lesson-card">{`1. ${params.LESSION}`}</div>}
      </div>
    </div>
  );
});
