import { useEffect, useMemo, type CSSProperties } from 'react';
import { useNavigator, useRoute } from '../../framework';
import type { Badges } from '../../model/profile/badges';
import { badgeCountText, isBadgeOpenable } from '../../controller/more/more_controller';
import { argb } from '../../utils/app_colors';
import { imageView } from '../../utils/image_view';

/** Closes exactly the page this is drawn on. */
export function usePageClose(): () => void {
  const navigator = useNavigator();
  const { id } = useRoute();
  return () => {
    if (id !== null) navigator.close(id);
  };
}

/** A picked picture file, shown through an object URL that goes with the file. */
export function FilePicture({ file, style }: { file: File; style?: CSSProperties }) {
  const src = useMemo(() => URL.createObjectURL(file), [file]);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <img className="more-file-picture" src={src} alt="" style={{ objectFit: 'cover', ...style }} />;
}

/** The picked file when there is one, else the profile picture from the learning server. */
export function ProfilePicture({
  picked,
  profileUrl,
  size,
}: {
  picked: File | null;
  profileUrl: string | undefined;
  size: number;
}) {
  if (picked) return <FilePicture file={picked} style={{ width: size, height: size }} />;
  return imageView(profileUrl, { width: size, height: size, boxFit: 'cover' });
}

export function ChevronRight({ size = 30, color = argb(0xffff8a00) }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </svg>
  );
}

export function BackArrow({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** A badge's picture in a grey circle, with its count in a dot unless the count is "0". */
export function BadgeCircle({ count, imageUrl }: { count: string; imageUrl: string | undefined }) {
  return (
    <span className="badge-circle">
      {imageUrl ? (
        <img className="badge-circle-picture" src={imageUrl} alt="" referrerPolicy="no-referrer" />
      ) : null}
      {count !== '0' && (
        <span className="badge-circle-count" data-testid="badge-count">
          {count}
        </span>
      )}
    </span>
  );
}

/** `badgesHorizontal`: one cell of the More tab's badge strip. */
export function BadgeCell({ badge, onOpen }: { badge: Badges; onOpen: () => void }) {
  const enabled = isBadgeOpenable(badge);
  return (
    <button
      type="button"
      className="badge-cell"
      aria-label={badge.name ?? 'Badge'}
      disabled={!enabled}
      onClick={enabled ? onOpen : undefined}
    >
      <BadgeCircle count={badgeCountText(badge)} imageUrl={badge.image_url} />
    </button>
  );
}
