import type { UploadedFile } from '../http/request';
import type Database from 'better-sqlite3';
import type { TokenRow, UserRow } from '../db/rows';
import type { ServerState } from '../state';
import type { Schema } from './params';

/**
 * Which tokens may call a function: "pupil" = the pupils' moodle_mobile_app tokens; "service" = the fixed
 * service token (the calls made before sign-in and a few others); "either" = both.
 */
export type TokenKind = 'pupil' | 'service' | 'either';

export interface FunctionContext<P> {
  params: P;
  /** The user the token belongs to (the service user for the service token). */
  user: UserRow;
  token: TokenRow;
  /** True when the call carries the service token. */
  isServiceToken: boolean;
  db: Database.Database;
  serviceToken: string;
  wwwroot: string;
  state: ServerState;
  /** Now, in seconds since the epoch. */
  now: number;
  /** The file parts of a multipart call, in order. */
  files: UploadedFile[];
}

export interface FunctionDef<P> {
  params: Record<string, Schema>;
  token: TokenKind;
  /** Returns the reply (any JSON value) or throws a MoodleError. */
  handler: (ctx: FunctionContext<P>) => unknown;
  /** Component version reported by core_webservice_get_site_info. */
  version?: string;
}

type AnyDef = FunctionDef<Record<string, unknown>>;
const functions = new Map<string, AnyDef>();

export function registerFunction<P>(name: string, def: FunctionDef<P>): void {
  if (functions.has(name)) throw new Error(`web-service function ${name} registered twice`);
  functions.set(name, def as unknown as AnyDef);
}

export function getFunction(name: string): AnyDef | undefined {
  return functions.get(name);
}

export function listFunctions(): [string, AnyDef][] {
  return [...functions.entries()].sort(([a], [b]) => a.localeCompare(b));
}
