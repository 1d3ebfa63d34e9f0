/*
 * Lists the videos the controller holds and passes taps back to it: a card's tap plays its video,
 * while the bin opens a dialog whose "Yes" deletes by position. The page keeps no state of its
 * own; as an observer it redraws when the controller's list changes, down to the "no data" notice
 * when the last video goes. Opening the page also tells the controller that a video screen is
 * open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DownloadController, timeFormat } from '../../controller/more/download_controller';
import { useController } from '../../framework';
import type { VideoContent } from '../../model/video_content/video_content';
import { appBar } from '../../utils/app_bar';
import { AppColors } from '../../utils/app_colors';
import { asset } from '../../utils/asset';
import { dialog, useOverlayClose } from '../../utils/dialog';
import { noDataFound } from '../../utils/no_data_found';
import { usePageClose } from './more_widgets';
import './more.css';

export const DELETE_QUESTION = 'Are you sure you want to delete this video?';

function BinIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="#FFFFFF">
      <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/**
 * Both answers close the dialog, and "Yes" then calls onYes. It must be shown through the dialog
 * helper, since its close function comes from the surrounding overlay.
 */
function DeleteDialog({ onYes }: { onYes: () => void }) {
  const close = useOverlayClose();
  return (
    <div className="delete-dialog">
      <div className="delete-dialog-title">Delete</div>
      <div className="delete-dialog-text">{DELETE_QUESTION}</div>
      <div className="delete-dialog-buttons">
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // Closing comes first, so the dialog does not stay up while the deletion runs.
            close();
            onYes();
          }}
        >
          Yes
        </button>
        <button type="button" className="text-button" onClick={() => close()}>
          No
        </button>
      </div>
    </div>
  );
}

function DownloadCard({
  video,
  onPlay,
  onDelete,
}: {
  video: VideoContent;
  onPlay: () => void;
  onDelete: () => void;
}) {
  // Spoken name of the play button. Empty parts are dropped, so lesson "Halves" with no name gives
  // "Play Halves" without a stray space, and two empty parts give plain "Play". The visible texts
  // below follow their own rule: a name equal to the lesson is not shown twice.
  const label = [video.lesson, video.name].filter(Boolean).join(' ');
  // The card plays and its bin deletes: two buttons side by side, neither inside the other.
  return (
    <li className="download-card">
      <button type="button" className="download-card-play" aria-label={label ? `Play ${label}` : 'Play'} onClick={onPlay}>
        <span className="download-thumb">
          <img className="download-thumb-picture" src={asset('assets/images/photo2.png')} alt="" />
          <span className="download-thumb-veil">
            <img src={asset('assets/svgs/play_arrow.svg')} alt="" height={25} />
          </span>
          <span className="download-thumb-duration">{timeFormat(video.totalduration)}</span>
        </span>
        <span className="download-info">
          {video.chapter !== '' && <span className="download-chapter">{video.chapter}</span>}
          {video.lesson !== '' && <span className="download-text">{video.lesson}</span>}
          {video.name !== '' && video.name !== video.lesson && <span className="download-text">{video.name}</span>}
        </span>
      </button>
      <button type="button" className="download-delete touch-target" aria-label="Delete" onClick={onDelete}>
        <BinIcon />
      </button>
    </li>
  );
}

/** The downloaded lessons: play one from its stored file, or delete it. */
export const DownloadScreen = observer(function DownloadScreen() {
  const controller = useController(DownloadController, () => new DownloadController());
  const closePage = usePageClose();

  // Marked in an effect and not during rendering, because it changes controller state. It runs
  // after the first render and again only if the controller instance changes.
  useEffect(() => {
    controller.markVideoScreenOpen();
  }, [controller]);

  // The position is taken when the bin is tapped, so it names the right video only while the list
  // keeps its order until "Yes". With back set to false the back key does not dismiss the
  // question, which leaves the two buttons to answer it.
  const confirmDelete = (index: number) =>
    dialog(<DeleteDialog onYes={() => void controller.deleteAt(index)} />, { borderRadius: 10, back: false });

  // Read during rendering so that the observer follows it. The card keys below join position and
  // file address, which keeps them distinct even if two entries share one address.
  const videos = controller.videos;
  return (
    <div className="download-screen" data-testid="download-screen">
      {appBar({
        title: <span style={{ color: AppColors.white, fontSize: 18, fontWeight: 600 }}>Downloads</span>,
        centerTitle: true,
        backgroundColor: AppColors.orange,
        iconBgColor: 'transparent',
        onPressed: closePage,
      })}
      <div className="download-body">
        {videos.length === 0 ? (
          noDataFound()
        ) : (
          <ul className="download-list">
            {videos.map((video, index) => (
              <DownloadCard
                key={`${index}-${video.downloadedUrl}`}
                video={video}
                onPlay={() => void controller.play(video)}
                onDelete={() => confirmDelete(index)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});
