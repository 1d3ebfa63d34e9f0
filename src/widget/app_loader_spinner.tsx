/*
 * Draws a ring with its right border transparent, which leaves the gap, and announces it as a
 * loading progress bar.
 */
import './app_loader_spinner.css';

/** A circular progress indicator. */
export function AppLoaderSpinner({ color = '#1C4CC3', size = 36 }: { color?: string; size?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="app-loader-spinner"
      style={{ width: size, height: size, borderColor: `${color} transparent ${color} ${color}` }}
    />
  );
}
