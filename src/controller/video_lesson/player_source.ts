// Which player a lesson plays in, and from where.
import { platform } from '../../platform';
import type { VideoLessonParams } from '../../routes/app_routes';
import { globals } from '../../utils/globals';
import { devLog } from '../../utils/log_print';
import { settings } from '../../utils/settings';

/** A lesson address holding this (in any case) plays in the hosted web player. */
export const WEB_PLAYER_MARKER = 'vimeo';

export type PlayerSource =
  /** The hosted player's page in a frame; none when the address names no video. */
  | { kind: 'web'; address: string | null }
  /** The downloaded copy. */
  | { kind: 'file'; address: string }
  | { kind: 'network'; address: string };

function originOf(address: string): string | null {
  return URL.parse(address)?.origin ?? null;
}

/** The address the player and the download fetch: the pupil's token goes only to the learning server. */
export function lessonAddress(url: string): string {
  const learning = originOf(globals.moodleBaseUrl);
  if (learning === null || originOf(url) !== learning) return url;
  return `${url}${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(globals.token)}`;
}

/** The hosted player's page for an address; only an all-digits id after the last "/" names a video. */
export function webPlayerAddress(url: string): string | null {
  const id = url.slice(url.lastIndexOf('/') + 1);
  if (!/^\d+$/.test(id) || !settings.playerUrl) return null;
  return `${settings.playerUrl}/video/${id}`;
}

/**
 * The source of a visit: the web player for its addresses, else the downloaded copy when it is still
 * stored (the downloads list hands its copy over ready to play), else the network.
 */
export async function playerSource(
  params: VideoLessonParams,
  localFilePath: string,
  playable: (file: Blob) => string,
): Promise<PlayerSource> {
  const url = params.URL ?? '';
  if (url.toLowerCase().includes(WEB_PLAYER_MARKER)) return { kind: 'web', address: webPlayerAddress(url) };
  if (localFilePath !== '') {
    if (params.PLAY_URL) return { kind: 'file', address: params.PLAY_URL };
    try {
      const file = await platform.files.read(localFilePath);
      if (file) return { kind: 'file', address: playable(file) };
    } catch (error) {
      devLog.error(error, 'reading a downloaded lesson failed');
    }
  }
  return { kind: 'network', address: lessonAddress(url) };
}
