import { argb } from '../utils/app_colors';
import './app_loader_spinner.css';
import './app_loader.css';

/** A part of the screen width as a CSS length (the app is one phone-wide column). */
export function screenWidthPart(fraction: number): string {
  return `calc(min(100vw, 480px) * ${fraction})`;
}

/** A part of the screen height as a CSS length. */
export function screenHeightPart(fraction: number): string {
  return `calc(100dvh * ${fraction})`;
}

/**
 * A turning blue ring, centred in a square whose side is `sizeFactor` of the screen width. The ring is
 * always 4 wide; `strokeWidth` is accepted for the callers that pass it.
 */
export function AppLoader({ sizeFactor = 0.08 }: { sizeFactor?: number; strokeWidth?: number }) {
  const side = screenWidthPart(sizeFactor);
  const blue = argb(0xff1c4cc3);
  return (
    <div className="app-loader">
      <span
        role="progressbar"
        aria-label="Loading"
        className="app-loader-spinner"
        style={{ width: side, height: side, borderColor: `${blue} transparent ${blue} ${blue}` }}
      />
    </div>
  );
}
