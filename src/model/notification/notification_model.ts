import {
  expectObject,
  isJsonObject,
  readInt,
  readList,
  readObject,
  readString,
  type JsonObject,
} from '../json_read';
import { ReadError } from '../read_error';

/** One notification; every group of the reply holds the same record. */
export interface NotificationEntry {
  name: string | null;
  deptid: string | null;
  chapterid: string | null;
  chaptername: string | null;
  timecreatedpretty: string | null;
  chapterStatus: string | null;
  icon: string | null;
  contexturlname: string;
  topic: string;
  subjectName: string;
  completionstate: number;
  /** Compared with the subject filter. */
  courseid: string;
  /** "true" read, empty no state, anything else unread. */
  read: string;
}

export interface NotificationModel {
  notifications: { new: NotificationEntry[]; yesterday: NotificationEntry[]; older: NotificationEntry[] };
  unreadcount: number | null;
}

const textOrNull = (obj: JsonObject, key: string): string | null =>
  readString(obj, key, { nullable: true, optional: true }) ?? null;

const textOrEmpty = (obj: JsonObject, key: string): string =>
  readString(obj, key, { nullable: true, default: '' }) ?? '';

// "Any value, held as text": scalars as they print, lists and maps as their JSON.
function anyText(obj: JsonObject, key: string): string {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const HOA_FIELDS = ['hoaid', 'name', 'type', 'duedate', 'status', 'filepath'] as const;

// Read only to reject a reply of the wrong shape; none of it is kept.
function checkCustomData(obj: JsonObject, kind: string): void {
  const data = Object.hasOwn(obj, 'customdata') ? obj.customdata : undefined;
  if (data === undefined || data === null) return;
  if (kind === 'T_hoa_assigned') {
    const past = expectObject(data, '"customdata"');
    for (const key of HOA_FIELDS) textOrNull(past, key);
  } else if (kind === 'ican_assigned') {
    textOrNull(expectObject(data, '"customdata"'), 'icanid');
  } else if (Array.isArray(data) && !data.every(isJsonObject)) {
    throw new ReadError('"customdata": expected a list of modules');
  }
}

function readEntry(value: unknown, path: string): NotificationEntry {
  const obj = expectObject(value, path);
  for (const key of ['id', 'quizid', 'due', 'subject', 'fullmessage', 'text', 'iconurl']) textOrNull(obj, key);
  const contexturlname = textOrEmpty(obj, 'contexturlname');
  checkCustomData(obj, contexturlname);
  return {
    name: textOrNull(obj, 'name'),
    deptid: textOrNull(obj, 'deptid'),
    chapterid: textOrNull(obj, 'chapterid'),
    chaptername: textOrNull(obj, 'chaptername'),
    timecreatedpretty: textOrNull(obj, 'timecreatedpretty'),
    chapterStatus: textOrNull(obj, 'chapter_status'),
    icon: textOrNull(obj, 'icon'),
    contexturlname,
    topic: textOrEmpty(obj, 'topic'),
    subjectName: textOrEmpty(obj, 'subject_name'),
    completionstate: readInt(obj, 'completionstate', { nullable: true, default: 0 }) ?? 0,
    courseid: anyText(obj, 'courseid'),
    read: anyText(obj, 'read'),
  };
}

/** The reply of "message_popup_get_custompopup_notifications", read strictly; throws ReadError. */
export function readNotificationModel(json: unknown): NotificationModel {
  const reply = expectObject(json, 'reply');
  const groups = readObject(reply, 'notifications');
  const group = (key: string) => readList(groups, key, readEntry);
  return {
    notifications: { new: group('new'), yesterday: group('yesterday'), older: group('older') },
    unreadcount: readInt(reply, 'unreadcount', { nullable: true, optional: true }) ?? null,
  };
}
