import { expectObject, readInt, readString } from '../json_read';
import { definedOnly } from './defined_only';

export interface SubjectsFields {
  subjectid?: number;
  courseid?: number;
  classname?: string;
}

/** One subject of the pupil's profile; the subject tabs follow their order. */
export class Subjects implements SubjectsFields {
  /** The subject's section id on both back-ends. */
  subjectid?: number;
  courseid?: number;
  /** The subject's display name. */
  classname?: string;

  constructor(fields: SubjectsFields = {}) {
    Object.assign(this, definedOnly(fields));
  }

  static fromJson(json: unknown, path = 'Subjects'): Subjects {
    const obj = expectObject(json, path);
    return new Subjects({
      subjectid: readInt(obj, 'subjectid', { optional: true }),
      courseid: readInt(obj, 'courseid', { optional: true }),
      classname: readString(obj, 'classname', { optional: true }),
    });
  }

  toJson(): SubjectsFields {
    return definedOnly({ subjectid: this.subjectid, courseid: this.courseid, classname: this.classname });
  }
}
