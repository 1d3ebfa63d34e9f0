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

function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'Request body too large'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => !failed && resolve(Buffer.concat(chunks)));
    req.on('error', (e) => !failed && reject(e));
  });
}

function parseMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        defParamCharset: 'utf8',
        limits: { fileSize: MAX_FILE, files: 20, fields: 2000, fieldSize: 1024 * 1024 },
      });
    } catch (e) {
      reject(new HttpError(400, `Malformed multipart body: ${(e as Error).message}`));
      return;
    }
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
    bb.on('error', (e) => reject(new HttpError(400, `Malformed multipart body: ${(e as Error).message}`)));
    bb.on('close', () => {
      Promise.all(pending).then(() => {
        if (tooLarge) reject(new HttpError(413, 'Uploaded file too large'));
        else resolve({ kind: 'multipart', pairs, files });
      }, reject);
    });
    req.pipe(bb);
  });
}

/** Reads the body by its content type: form and multipart become fields, JSON is decoded, others kept as text. */
export async function readBody(req: IncomingMessage): Promise<ParsedBody> {
  const method = req.method ?? 'GET';
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') {
    req.resume();
    return { kind: 'none', pairs: [], files: [] };
  }
  if (type.startsWith('multipart/form-data')) return parseMultipart(req);
  const buf = await readAll(req, MAX_BODY);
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
