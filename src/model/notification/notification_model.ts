// Reply model of "message_popup_get_custompopup_notifications": the pupil's notifications in three
// groups, every group holding the same record, and the unread count.
import {
  anyValue,
  checkOnly,
  expectObject,
  fieldTable,
  int,
  isJsonObject,
  listOf,
  orNull,
  recordOf,
  required,
  tableRecord,
  text,
  withDefault,
  type FieldType,
} from '../json_read';
import { anyAsText, Module, Responsedata } from '../module/module';


const ENTRY_FIELDS = fieldTable({
  // Read only to reject a reply of the wrong shape.
  id: checkOnly(text),
  quizid: checkOnly(text),
  due: checkOnly(text),
  subject: checkOnly(text),
  fullmessage: checkOnly(text),
  text: checkOnly(text),
  iconurl: checkOnly(text),
  name: orNull(text),
  deptid: orNull(text),
  chapterid: orNull(text),
  chaptername: orNull(text),
  timecreatedpretty: orNull(text),
  chapterStatus: orNull(text, 'chapter_status'),
  icon: orNull(text),
  contexturlname: withDefault(text, () => ''),
  topic: withDefault(text, () => ''),
  subjectName: withDefault(text, () => '', 'subject_name'),
  completionstate: withDefault(int, () => 0),
  /** Compared with the subject filter. */
  courseid: withDefault(anyAsText, () => ''),
  /** "true" read, empty no state, anything else unread. */
  read: withDefault(anyAsText, () => ''),
});

/** One notification. */
export class NotificationEntry extends tableRecord(ENTRY_FIELDS) {}

// The "customdata" of an entry is read only to reject a reply of the wrong shape; its form depends on
// the entry's kind, and none of it is kept.
const HOMEWORK_DATA = fieldTable({
  hoaid: checkOnly(text),
  name: checkOnly(text),
  type: checkOnly(text),
  duedate: checkOnly(text),
  status: checkOnly(text),
  filepath: checkOnly(text),
  responsedata: checkOnly(anyValue),
});
const ICAN_DATA = fieldTable({ icanid: checkOnly(text), completionstate: checkOnly(anyAsText) });

function checkCustomData(data: unknown, kind: string, path: string): void {
  if (data === undefined || data === null) return;
  const at = `${path}."customdata"`;
  if (kind === 'T_hoa_assigned') {
    HOMEWORK_DATA.read(data, at);
    const response = (data as Record<string, unknown>).responsedata;
    if (isJsonObject(response)) Responsedata.fromJson(response, `${at}."responsedata"`);
  } else if (kind === 'ican_assigned') ICAN_DATA.read(data, at);
  else if (Array.isArray(data)) data.forEach((module, index) => Module.fromJson(module, `${at}[${index}]`));
}

const entry: FieldType<NotificationEntry, ReturnType<NotificationEntry['toJson']>> = {
  read: (value, path) => {
    const read = NotificationEntry.fromJson(value, path);
    const obj = expectObject(value, path);
    checkCustomData(Object.hasOwn(obj, 'customdata') ? obj.customdata : undefined, read.contexturlname, path);
    return read;
  },
  write: (record) => record.toJson(),
};

const GROUP_FIELDS = fieldTable({
  new: required(listOf(entry)),
  yesterday: required(listOf(entry)),
  older: required(listOf(entry)),
});

/** The notifications by age. */
export class NotificationGroups extends tableRecord(GROUP_FIELDS) {}

const FIELDS = fieldTable({
  notifications: required(recordOf(NotificationGroups)),
  unreadcount: orNull(int),
});

/** The notification list reply. */
export class NotificationModel extends tableRecord(FIELDS) {}
