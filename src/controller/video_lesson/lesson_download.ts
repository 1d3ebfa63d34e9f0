// Saving a lesson video on the device: fetched with its progress, stored under a generated name.
import { isJsonObject } from '../../model/json_read';
import { platform } from '../../platform';
import { replyText } from '../../utils/error_handling';
import { requestLog } from '../../utils/log_print';

const EXTENSION = /^[a-z0-9]{1,5}$/;
const NOT_DOWNLOADED = 'The file could not be downloaded';

let lastMicros = 0;

/** The file arrived but the device would not store it (full, or storage refused). */
export class NotSaved extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'NotSaved';
  }
}

/** A name of the current time in microseconds, with the address path's extension when it is a plain one. */
export function downloadName(url: string, nowMs = Date.now()): string {
  // Two names taken within one millisecond still differ.
  lastMicros = Math.max(nowMs * 1000, lastMicros + 1);
  const path = URL.parse(url)?.pathname ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const extension = dot >= 0 ? last.slice(dot + 1) : '';
  return EXTENSION.test(extension) ? `${lastMicros}.${extension}` : String(lastMicros);
}

/** A file request answered with JSON is the server's refusal (Moodle's file server says so in HTTP 200). */
async function serverRefusal(response: Response): Promise<string> {
  try {
    const json: unknown = await response.json();
    if (isJsonObject(json) && ('errorcode' in json || 'error' in json || 'exception' in json)) {
      return replyText(json.message) || replyText(json.error) || NOT_DOWNLOADED;
    }
  } catch {
    // Not JSON after all: nothing the server said.
  }
  return NOT_DOWNLOADED;
}

/**
 * Fetches `address` and stores it as `name`; `progress` hears the bytes received and the total (0 when
 * the server gives none). Answers the stored file's location; any failure throws with its reason.
 */
export async function downloadToStorage(
  address: string,
  name: string,
  progress: (received: number, total: number) => void,
): Promise<string> {
  requestLog.request('GET', address);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Download failed (HTTP ${response.status})`);
  const type = response.headers.get('Content-Type') ?? '';
  if (type.includes('json')) throw new Error(await serverRefusal(response));
  const total = Number(response.headers.get('Content-Length')) || 0;
  const parts: BlobPart[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      progress(received, total);
    }
  }
  try {
    return await platform.files.write(name, new Blob(parts, type ? { type } : {}));
  } catch (error) {
    throw new NotSaved(error);
  }
}
