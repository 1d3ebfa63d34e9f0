import { bool, fieldTable, int, listOf, number, recordOf, required, tableRecord, text } from '../json_read';

// Every key of these three records is required.
const OVERVIEWFILE_FIELDS = fieldTable({
  filename: required(text),
  fileurl: required(text),
  filesize: required(text),
  filepath: required(text),
  mimetype: required(text),
  timemodified: required(text),
});

/** One overview file of a course. */
export class Overviewfile extends tableRecord(OVERVIEWFILE_FIELDS) {}

const COURSE_FIELDS = fieldTable({
  id: required(text),
  fullname: required(text),
  visible: required(text),
  progress: required(number),
  coursetaskcount: required(int),
  overviewfiles: required(listOf(recordOf(Overviewfile))),
  hidden: required(bool),
});

/** One course of the cached dashboard. */
export class Course extends tableRecord(COURSE_FIELDS) {}

const FIELDS = fieldTable({
  courses: required(listOf(recordOf(Course))),
  totalprogress: required(number),
  totaltaskcountnew: required(int),
});

/** The cached "course_data" entry. */
export class DashboardCourseModel extends tableRecord(FIELDS) {}
