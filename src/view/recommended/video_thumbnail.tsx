import { useEffect, useState } from 'react';
import { asset } from '../../utils/asset';

const MAX_WIDTH = 500;

/** A JPEG of a video's first frame, at most 500 pixels wide; null when the video cannot be read. */
export function firstFrame(address: string): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    const done = (result: string | null) => {
      video.removeAttribute('src');
      video.load();
      resolve(result);
    };
    video.onerror = () => done(null);
    video.onloadeddata = () => {
      try {
        const scale = Math.min(1, MAX_WIDTH / (video.videoWidth || MAX_WIDTH));
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0 || canvas.height === 0) return done(null);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        done(canvas.toDataURL('image/jpeg', 1));
      } catch {
        // A picture from another origin that does not allow it cannot be read back.
        done(null);
      }
    };
    video.src = address;
  });
}

/** The video's first frame, with the play arrow until it is ready or when none can be made. */
export function VideoThumbnail({ address }: { address: string | null }) {
  const [made, setMade] = useState<{ address: string; frame: string | null } | null>(null);
  const thumbnail = made && made.address === address ? made.frame : null;
  useEffect(() => {
    let live = true;
    if (address) void firstFrame(address).then((frame) => live && setMade({ address, frame }));
    return () => {
      live = false;
    };
  }, [address]);
  return (
    <span className="recommended-thumb">
      {thumbnail ? (
        <img className="thumbnail" src={thumbnail} alt="" />
      ) : (
        <img className="play-arrow" src={asset('assets/svgs/play_arrow.svg')} alt="" width={28} height={28} />
      )}
    </span>
  );
}
