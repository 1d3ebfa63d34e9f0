/*
 * Draws a network picture in a box, with a person icon while there is nothing to show and an error
 * icon when loading fails. imageView wraps its arguments in ImageView, which settles the address
 * through imageAddress and hands it to NetworkImage, the holder of the load state. The token is a
 * MobX global read during ImageView's render, so a changed token changes the address of a
 * learning-server picture and loads it again.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { argb } from './app_colors';
import { globals } from './globals';
import { settings } from './settings';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  // The browser has no one-axis fit; covering is what these give for pictures wider or taller than the box.
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/**
 * Compares scheme, host and port with default ports dropped, so an explicit 443 on https still
 * matches. An address that does not parse, a relative one included, throws in URL and counts as
 * foreign.
 */
function sameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * The address to load: with the pupil's token appended when asked, but only for the learning
 * server's own addresses, so the token never travels to another host.
 */
export function imageAddress(address: string, isToken: boolean, token: string = globals.token): string {
  if (!isToken || !sameOrigin(address, settings.moodleBaseUrl)) return address;
  // Encoding keeps an & inside the token from splitting the query: a&b is sent as a%26b.
  const value = encodeURIComponent(token);
  return address.includes('?') ? `${address}&token=${value}` : `${address}?token=${value}`;
}

export function PersonIcon({ size = 24, color = argb(0xff373737) }: { size?: number | string; color?: string }) {
  return (
    <svg data-icon="person" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

export function ErrorIcon({ size = 24, color = argb(0xff565656) }: { size?: number | string; color?: string }) {
  return (
    <svg data-icon="error" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}

export interface ImageViewOptions {
  boxFit?: BoxFit;
  height?: number | string;
  isToken?: boolean;
  width?: number | string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Moves from loading to loaded or failed on the img's own events. Nothing sets it back to loading,
 * so the caller must give a new key along with a new src.
 */
function NetworkImage({ src, boxFit, width, height }: { src: string; boxFit: BoxFit; width?: number | string; height?: number | string }) {
  const [state, setState] = useState<LoadState>('loading');
  const box: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width,
    height,
    flexShrink: 0,
    overflow: 'hidden',
  };
  // The img has to be mounted while loading, since it does the fetching; it is transparent and out
  // of the flow so that the icon keeps the centre. After a failure it is removed.
  return (
    <span className="image-view" data-state={state} style={box}>
      {state === 'loading' && <PersonIcon />}
      {state === 'failed' && <ErrorIcon />}
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: state === 'loaded' ? 'static' : 'absolute',
            opacity: state === 'loaded' ? 1 : 0,
            width: '100%',
            height: '100%',
            objectFit: OBJECT_FIT[boxFit],
          }}
        />
      )}
    </span>
  );
}

/**
 * Must stay an observer: imageAddress reads globals.token as a default argument during this
 * render, and that read subscribes the component to token changes.
 */
const ImageView = observer(function ImageView({
  address,
  boxFit = 'fill',
  height,
  isToken = true,
  width,
}: ImageViewOptions & { address: string | null | undefined }) {
  // null, undefined and empty text share this branch, so no img with an empty src is made.
  if (!address) {
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width, height }}>
        <PersonIcon />
      </span>
    );
  }
  const src = imageAddress(address, isToken);
  // A new address starts over from the loading state.
  return <NetworkImage key={src} src={src} boxFit={boxFit} width={width} height={height} />;
});

/** A network picture; the learning server's pictures carry the pupil's token. */
export function imageView(address: string | null | undefined, options: ImageViewOptions = {}) {
  return <ImageView address={address} {...options} />;
}
