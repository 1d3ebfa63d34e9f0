// One row of the reply of `local_webservice_get_courses_progress`.
import {
  checkOnly,
  fieldTable,
  optional,
  tableRecord,
  text,
  withDefault,
  type FieldType,
} from '../json_read';
import { ReadError } from '../read_error';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A percentage sent as a number or as decimal text; kept as text. Anything else makes the row unreadable. */
const percentText: FieldType<string> = {
  read: (value, path) => {
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && DECIMAL.test(value)) return value;
    throw new ReadError(`${path}: expected a number or a decimal text`);
  },
  write: (value) => value,
};

const FIELDS = fieldTable({
  id: checkOnly(text),
  name: optional(text),
  courseProgress: withDefault(percentText, () => '0', 'course_progress'),
});

/** A course with the pupil's progress in it, in percent. */
export class CourseDetailsModel extends tableRecord(FIELDS) {
  /** The rows of a reply, in reply order; anything but a list is unreadable. */
  static listFromJson(json: unknown): CourseDetailsModel[] {
    if (!Array.isArray(json)) throw new ReadError('courses progress: expected a list');
    return json.map((row, index) => CourseDetailsModel.fromJson(row, `courses progress[${index}]`));
  }
}
