import type Database from 'better-sqlite3';
import type { UploadedFile } from '../http/request';
import type { ServerState } from '../state';

/**
 * Route registry of the reward server. Every route answers in the service's envelope
 * {"status": bool, "message": text, "data": ...}; the router has already checked the service token.
 */
export interface RewardContext {
  method: string;
  /** Query, form or multipart fields and the keys of a JSON object body, merged (the body wins). */
  params: Record<string, unknown>;
  /** Values of ":name" segments of the route's path. */
  pathParams: Record<string, string>;
  json: unknown;
  files: UploadedFile[];
  db: Database.Database;
  state: ServerState;
  /** Now, in seconds since the epoch. */
  now: number;
  /** The request's "Authorization" header, when it has one. */
  authorization?: string;
}

export interface Envelope {
  status: boolean;
  message: string;
  data: unknown;
  [extra: string]: unknown;
}

/** A refusal with its HTTP status, answered as {"status": false, "message": ..., "data": ...}. */
export class RewardError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const ok = (data: unknown, message = 'Success'): Envelope => ({ status: true, message, data });
export const refusal = (message: string, data: unknown = null): Envelope => ({
  status: false,
  message,
  data,
});

export type RewardHandler = (ctx: RewardContext) => Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** The route checks the pupil's own sign-in token itself instead of the service token. */
  pupilToken?: boolean;
}

interface Route {
  methods: string[];
  pattern: string[];
  handler: RewardHandler;
  options: RouteOptions;
}

const routes: Route[] = [];

/** `path` may hold ":name" segments, e.g. "/student/reports/:kind". */
export function registerRoute(
  methods: string | string[],
  path: string,
  handler: RewardHandler,
  options: RouteOptions = {},
): void {
  const list = (Array.isArray(methods) ? methods : [methods]).map((m) => m.toUpperCase());
  routes.push({ methods: list, pattern: path.split('/'), handler, options });
}

export type RouteMatch =
  | { kind: 'found'; handler: RewardHandler; pathParams: Record<string, string>; options: RouteOptions }
  | { kind: 'method'; allowed: string[] }
  | { kind: 'none' };

export function matchRoute(method: string, pathname: string): RouteMatch {
  const segs = pathname.split('/');
  const allowed: string[] = [];
  for (const r of routes) {
    if (r.pattern.length !== segs.length) continue;
    const pathParams: Record<string, string> = {};
    const hit = r.pattern.every((p, i) => {
      if (p.startsWith(':') && segs[i] !== '') {
        try {
          pathParams[p.slice(1)] = decodeURIComponent(segs[i]);
        } catch {
          return false;
        }
        return true;
      }
      return p === segs[i];
    });
    if (!hit) continue;
    if (r.methods.includes(method) || (method === 'HEAD' && r.methods.includes('GET')))
      return { kind: 'found', handler: r.handler, pathParams, options: r.options };
    allowed.push(...r.methods);
  }
  return allowed.length ? { kind: 'method', allowed } : { kind: 'none' };
}
