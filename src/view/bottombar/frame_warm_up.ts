import { platform } from '../../platform';
import { devLog } from '../../platform/log';
import { apiCache } from '../../utils/api_cache';
import { asset } from '../../utils/asset';
import { StorageKeys } from '../../utils/local_storage';

// The frame's and the Home tab's own pictures and type. A picture is fetched and parsed when it is
// first drawn, and a font when text first needs it: for a pupil who is signed in, both would land
// in the moments the roadmap's reply is waiting to be drawn.
// (The bar's icons are masks, which the browser fetches apart from pictures.)
const FRAME_PICTURES = [
  'assets/svgs/small_acoin.svg',
  'assets/svgs/small_green_gems.svg',
  'assets/svgs/add_gems.svg',
  'assets/svgs/notification_bell.svg',
  'assets/svgs/trees.svg',
  'assets/svgs/left_to_right_line.svg',
  'assets/svgs/right_to_left_line.svg',
  'assets/svgs/calendar.svg',
];
const FRAME_FONTS = ['500 1em Poppins', '700 1em Poppins', '700 1em "Red Hat Display"'];

// The browser keeps a fetched picture only while something holds it.
const held: HTMLImageElement[] = [];
let warmed = false;

/**
 * Starts, once, what the frame's first pages will need anyway: their pictures and fonts, and for a
 * stored sign-in the reply cache, which the frame reads first.
 */
export function warmUpFrame(): void {
  if (warmed || typeof document === 'undefined' || typeof Image === 'undefined') return;
  warmed = true;
  for (const file of FRAME_PICTURES) {
    const picture = new Image();
    picture.src = asset(file);
    held.push(picture);
  }
  for (const font of FRAME_FONTS) {
    document.fonts?.load(font).catch(() => {});
  }
  const token = platform.store.get(StorageKeys.token);
  if (typeof token === 'string' && token !== '') {
    apiCache.open().catch((error: unknown) => devLog.error(error, 'opening the reply cache early failed'));
  }
}
