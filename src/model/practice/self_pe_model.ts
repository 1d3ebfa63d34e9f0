// The reply of `local_webservice_get_self_pe`: a course's practice topics, each with its quiz modules.
import {
  fieldTable,
  listOf,
  orNull,
  recordOf,
  tableRecord,
  text,
  withDefault,
  type FieldType,
} from '../json_read';
import { ReadError } from '../read_error';

/** A text or a number, held as text (the server writes ids, scores and progress either way). */
const scalarText: FieldType<string> = {
  read: (value, path) => {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw new ReadError(`${path}: expected a number or text`);
  },
  write: (value) => value,
};

const textOr = <const K extends string | undefined = undefined>(fallback: string, key?: K) =>
  withDefault(scalarText, () => fallback, key);

const MODULE_FIELDS = fieldTable({
  /** The course-module id. */
  id: textOr(''),
  /** The quiz instance id. */
  instance: textOr(''),
  name: orNull(text),
  /** "1" once completed. */
  completionstate: textOr('0'),
  quizscore: textOr('0'),
  quizattemptno: textOr('0'),
});

/** One quiz module of a practice topic. */
export class Module extends tableRecord(MODULE_FIELDS) {}

const CHILD_FIELDS = fieldTable({
  cname: orNull(text),
  /** A percentage from 0 to 100, in decimal text. */
  progress: textOr('0'),
  modules: withDefault(listOf(recordOf(Module)), () => []),
});

/** One practice topic. */
export class Child extends tableRecord(CHILD_FIELDS) {}

const FIELDS = fieldTable({
  name: orNull(text),
  child: withDefault(listOf(recordOf(Child)), () => []),
});

/** The practice topics of a course. */
export class SelfPeModel extends tableRecord(FIELDS) {}
