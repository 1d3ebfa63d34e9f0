import { useEffect, useRef } from 'react';
import type { PlayerConfiguration } from '../controller/video_lesson/video_lesson_controller';
import './video_player.css';

/**
 * The lesson player: the browser's video element, telling its configuration's handler of pauses, the
 * end, the position as it plays and a video it cannot load. It pauses while the app is in the background and plays on after.
 */
export function VideoPlayer({ src, configuration }: { src: string; configuration: PlayerConfiguration }) {
  const ref = useRef<HTMLVideoElement>(null);
  const { onEvent, startAt, pauseInBackground } = configuration;

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const progress = () => onEvent({ kind: 'progress', params: [video.currentTime, video.duration] });
    // The element pauses as it reaches the end; that is the end, not a pause.
    const paused = () => {
      if (!video.ended) onEvent({ kind: 'pause' });
    };
    const finished = () => onEvent({ kind: 'finished' });
    const played = () => onEvent({ kind: 'play' });
    // An address that cannot be reached, a file it cannot decode, the file server's JSON refusal.
    const failed = () => onEvent({ kind: 'error' });
    const ready = () => {
      if (startAt > 0 && (!Number.isFinite(video.duration) || startAt < video.duration))
        video.currentTime = startAt;
      onEvent({ kind: 'ready' });
    };
    video.addEventListener('timeupdate', progress);
    video.addEventListener('pause', paused);
    video.addEventListener('ended', finished);
    video.addEventListener('play', played);
    video.addEventListener('error', failed);
    video.addEventListener('loadedmetadata', ready, { once: true });
    // The load may have failed, or the length come, before this effect ran.
    if (video.error) failed();
    else if (video.readyState >= 1) ready(); // HAVE_METADATA
    return () => {
      video.removeEventListener('timeupdate', progress);
      video.removeEventListener('pause', paused);
      video.removeEventListener('ended', finished);
      video.removeEventListener('play', played);
      video.removeEventListener('error', failed);
      video.removeEventListener('loadedmetadata', ready);
    };
  }, [onEvent, startAt, src]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !pauseInBackground) return;
    let resume = false;
    const visibility = () => {
      if (document.visibilityState === 'hidden') {
        resume = !video.paused && !video.ended;
        if (resume) video.pause();
      } else if (resume) {
        resume = false;
        video.play().catch(() => undefined);
      }
    };
    document.addEventListener('visibilitychange', visibility);
    return () => document.removeEventListener('visibilitychange', visibility);
  }, [pauseInBackground]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // Full screen turns the phone sideways; leaving it brings back the upright page.
    const fullscreen = () => {
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: string) => Promise<void>;
      };
      if (document.fullscreenElement === video) orientation.lock?.('landscape').catch(() => undefined);
      else orientation.lock?.('portrait-primary').catch(() => undefined);
    };
    video.addEventListener('fullscreenchange', fullscreen);
    return () => video.removeEventListener('fullscreenchange', fullscreen);
  }, []);

  return (
    <video
      ref={ref}
      className="video-player"
      data-testid="lesson-video"
      src={src || undefined}
      autoPlay={configuration.autoPlay}
      controls={configuration.controls}
      loop={configuration.looping}
      playsInline
      controlsList="nodownload"
      style={{ width: '100%', height: '100%', objectFit: configuration.fit, background: '#000' }}
    />
  );
}

/** In the player's place when its video cannot be played: the words and a retry. */
export function VideoUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="video-unavailable" role="alert" data-testid="video-unavailable">
      <p>This video cannot be played now. Check your connection and try again.</p>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
