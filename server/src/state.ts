import type Database from 'better-sqlite3';
import type { PreparedSeed } from './db/seed';

/** One request to a back-end origin, as the control switch's log shows it (raw parameters, for tests only). */
export interface LogEntry {
  seq: number;
  time: string;
  origin: 'learning' | 'reward';
  method: string;
  path: string;
  wsfunction?: string;
  query: Record<string, string | string[]>;
  bodyKind: 'none' | 'form' | 'multipart' | 'json' | 'other';
  body: unknown;
  files: { field: string; filename: string; mimetype: string; size: number }[];
  headers: Record<string, string>;
  status?: number;
  forced?: number;
}

export interface ForcedReply {
  id: number;
  match: { wsfunction?: string; path?: string; origin?: 'learning' | 'reward'; method?: string };
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  times?: number;
  drop?: boolean;
  used: number;
}

/** A one-time code handed to the (absent) SMS gateway. */
export interface SentCode {
  time: string;
  userid: number;
  username: string;
  mobile: string;
  purpose: 'login' | 'reset';
  code: string;
  expires: string;
}

export interface ServerState {
  db: Database.Database;
  seed: PreparedSeed;
  serviceToken: string;
  /** Public base address of the learning server (Moodle's wwwroot), used in the addresses it hands out. */
  wwwroot: string;
  control: boolean;
  /** How long a request body may send nothing before it is dropped. */
  bodyIdleMs: number;
  /** Milliseconds since the epoch, moved on by the control switch's clock when tests ask. */
  now(): number;
  clockOffsetMs: number;
  print(line: string): void;
  outbox: SentCode[];
  log: LogEntry[];
  logSeq: number;
  forced: ForcedReply[];
  forcedSeq: number;
  /** State back to the seed; log, forced replies, codes sent and clock offset emptied. */
  reset(): void;
}

export const nowSeconds = (state: ServerState): number => Math.floor(state.now() / 1000);
