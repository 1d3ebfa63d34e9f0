// The activity module record shared by the task, completion-status and notification replies: one
// activity of a course with its files and the marker of a submitted response.
import {
  anyAsText,
  checkOnly,
  fieldTable,
  isJsonObject,
  listOf,
  orNull,
  recordOf,
  tableRecord,
  text,
  withDefault,
  type FieldType,
} from '../json_read';
import { ReadError } from '../read_error';

export { anyAsText };

/** Any value as text, with the text the record holds when the key is absent or null. */
const textOf = <const K extends string | undefined = undefined>(fallback: string, key?: K) =>
  withDefault(anyAsText, () => fallback, key);

const CONTENT_FIELDS = fieldTable({
  fileurl: orNull(text),
  mimetype: orNull(text),
});

/** One file of a module. */
export class Content extends tableRecord(CONTENT_FIELDS) {}

const RESPONSE_FIELDS = fieldTable({
  // Only the response's presence matters; its values are read to reject a reply of the wrong shape.
  id: checkOnly(text),
  description: checkOnly(text),
  completiontime: checkOnly(text),
  feedbackcomment: checkOnly(text),
  feedbackemoji: checkOnly(text),
  feedbacktime: checkOnly(text),
  attachments: checkOnly(listOf(text)),
});

/** The pupil's submitted response to a module. */
export class Responsedata extends tableRecord(RESPONSE_FIELDS) {}

/** A map is a response; a list (the server's "nothing submitted") is none. */
const response: FieldType<Responsedata | null, unknown> = {
  read: (value, path) => {
    if (Array.isArray(value)) return null;
    if (!isJsonObject(value)) throw new ReadError(`${path}: expected a response or a list`);
    return Responsedata.fromJson(value, path);
  },
  write: (record) => (record === null ? null : record.toJson()),
};

const MODULE_FIELDS = fieldTable({
  /** The course-module id: the cmid of the completion request. */
  id: textOf('null'),
  hoaid: textOf('null'),
  name: orNull(text),
  quizattemptno: textOf('0'),
  quizscore: textOf('0'),
  responsedata: orNull(response),
  type: orNull(text),
  instance: textOf('null'),
  /** The module kind; decides how the activity opens. */
  modname: orNull(text),
  modicon: orNull(text),
  externalfile: orNull(text),
  /** A note under the name; a non-empty one marks a completed activity as assigned. */
  assigned: orNull(text),
  /** "1" once completed. */
  completionstate: textOf('0'),
  status: textOf('null'),
  tagname: orNull(text),
  duedate: textOf('null'),
  filepath: orNull(text),
  contents: withDefault(listOf(recordOf(Content)), () => []),
});

/** One activity of a course. */
export class Module extends tableRecord(MODULE_FIELDS) {}
