import type { Navigator } from '../../framework';
import { AppRoutes } from '../../routes/app_routes';

/**
 * Runs `onGone` when a frame page leaves the stack and no other frame page is left on it (sign-out).
 * A frame replaced by a fresh frame keeps what lives with it, so screens can steer the next entry.
 */
export function whenFrameLeaves(navigator: Navigator, onGone: () => void): () => void {
  return navigator.onEntryRemoved((entry) => {
    if (entry.name !== AppRoutes.bottomBar) return;
    if (navigator.stack.some((other) => other.name === AppRoutes.bottomBar)) return;
    onGone();
  });
}
