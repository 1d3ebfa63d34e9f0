import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  content: Buffer;
}

export interface ParsedBody {
  kind: 'none' | 'form' | 'multipart' | 'json' | 'other';
  /** Fields of a form or multipart body, in order. */
  pairs: [string, string][];
  files: UploadedFile[];
  /** The decoded JSON body (kind "json"); undefined when it was not valid JSON. */
  json?: unknown;
  jsonError?: boolean;
  /** Text of a body of another kind, for the log. */
  text?: string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Largest body read (Moodle's default upload limit, 20 MiB, plus room for the form around it). */
export const MAX_BODY = 21 * 1024 * 1024;
export const MAX_FILE = 20 * 1024 * 1024;
/** A body that sends nothing for this long is given up (a client that stalls must not hold a connection). */
export const BODY_IDLE_MS = 30_000;

/**
 * Watches a request body: a stall (no bytes for `idleMs`), an aborted or failed upload ends in `fail`,
 * once. `stop` is called when the body has been read.
 */
function watchBody(req: IncomingMessage, idleMs: number, fail: (e: HttpError) => void) {
  let timer: NodeJS.Timeout | undefined;
  let done = false;
  const stop = () => {
    done = true;
    clearTimeout(timer);
  };
  const end = (e: HttpError) => {
    if (done) return;
    stop();
    fail(e);
  };
  const arm = () => {
    clearTimeout(timer);
    if (!done) timer = setTimeout(() => end(new HttpError(408, 'Request body timed out')), idleMs);
  };
  req.on('data', arm);
  req.on('end', stop);
  req.on('aborted', () => end(new HttpError(400, 'Request body cut off')));
  req.on('error', () => end(new HttpError(400, 'Request body cut off')));
  req.on('close', () => end(new HttpError(400, 'Request body cut off')));
  arm();
  return stop;
}

function readAll(req: IncomingMessage, limit: number, idleMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    const fail = (e: HttpError) => {
      if (failed) return;
      failed = true;
      reject(e);
    };
    const stop = watchBody(req, idleMs, fail);
    req.on('data', (c: Buffer) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        stop();
        fail(new HttpError(413, 'Request body too large'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      stop();
      if (!failed) resolve(Buffer.concat(chunks));
    });
  });
}

function parseMultipart(req: IncomingMessage, idleMs: number): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (e: HttpError) => {
      if (settled) return;
      settled = true;
      req.unpipe();
      reject(e);
    };
    const malformed = (e: Error) => fail(new HttpError(400, `Malformed multipart body: ${e.message}`));
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: MAX_FILE, files: 20, fields: 2000, fieldSize: 1024 * 1024 },
      });
    } catch (e) {
      malformed(e as Error);
      return;
    }
    const stop = watchBody(req, idleMs, fail);
    const pairs: [string, string][] = [];
    const files: UploadedFile[] = [];
    const pending: Promise<void>[] = [];
    let tooLarge = false;
    bb.on('field', (name, value) => pairs.push([name, value]));
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('limit', () => (tooLarge = true));
          // A body cut off mid-file fails the file stream too; the form's own error answers it.
          stream.on('error', (e: Error) => {
            malformed(e);
            done();
          });
          stream.on('close', () => {
            files.push({
              field,
              filename: info.filename ?? '',
              mimetype: info.mimeType,
              content: Buffer.concat(chunks),
            });
            done();
          });
        }),
      );
    });
    bb.on('error', (e) => malformed(e as Error));
    bb.on('close', () => {
      stop();
      void Promise.all(pending).then(() => {
        if (tooLarge) fail(new HttpError(413, 'Uploaded file too large'));
        else if (!settled) {
          settled = true;
          resolve({ kind: 'multipart', pairs, files });
        }
      });
    });
    req.pipe(bb);
  });
}

/** Reads the body by its content type: form and multipart become fields, JSON is decoded, others kept as text. */
export async function readBody(req: IncomingMessage, idleMs = BODY_IDLE_MS): Promise<ParsedBody> {
  const method = req.method ?? 'GET';
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') {
    req.resume();
    return { kind: 'none', pairs: [], files: [] };
  }
  if (type.startsWith('multipart/form-data')) return parseMultipart(req, idleMs);
  const buf = await readAll(req, MAX_BODY, idleMs);
  if (buf.length === 0) return { kind: 'none', pairs: [], files: [] };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { kind: 'form', pairs: [...new URLSearchParams(buf.toString('utf8'))], files: [] };
  }
  const textContent = buf.toString('utf8');
  if (type.startsWith('application/json') || type.endsWith('+json')) {
    try {
      return { kind: 'json', pairs: [], files: [], json: JSON.parse(textContent), text: textContent };
    } catch {
      return { kind: 'json', pairs: [], files: [], jsonError: true, text: textContent };
    }
  }
  return { kind: 'other', pairs: [], files: [], text: textContent };
}

/** Flat view of name/value pairs for the request log: a repeated name gives a list. */
export function pairsToRecord(pairs: Iterable<[string, string]>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of pairs) {
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else if (Array.isArray(prev)) prev.push(v);
    else out[k] = [prev, v];
  }
  return out;
}
