import type { Navigator } from './framework';
import { platform } from './platform';

/** Reports every page that comes to the top as a screen view. */
export class AppAnAnalyticsService {
  static observe(navigator: Navigator): () => void {
    return navigator.onPageShown((entry) => {
      if (entry.name) platform.analytics.logScreenView(entry.name);
    });
  }
}
