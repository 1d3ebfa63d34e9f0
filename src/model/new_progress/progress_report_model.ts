// The reward server's student report: per subject, each chapter's quiz count and growth stage.
import { bool, fieldTable, int, listOf, recordOf, required, tableRecord, text } from '../json_read';

const CHAPTER_FIELDS = fieldTable({
  chapterId: required(int, 'chapter_id'),
  chapterName: required(text, 'chapter_name'),
  quizzesCompleted: required(int, 'quizzes_completed'),
  totalQuizzes: required(int, 'total_quizzes'),
  growthState: required(text, 'growth_state'),
  growthImageUrl: required(text, 'growth_image_url'),
});

/** A chapter of the report with the pupil's growth picture. */
export class Chapters extends tableRecord(CHAPTER_FIELDS) {}

const SUBJECT_FIELDS = fieldTable({
  subject: required(text),
  sectionId: required(int, 'section_id'),
  chapters: required(listOf(recordOf(Chapters))),
});

export class Subjects extends tableRecord(SUBJECT_FIELDS) {}

const DATA_FIELDS = fieldTable({
  studentId: required(int, 'student_id'),
  subjects: required(listOf(recordOf(Subjects))),
});

export class ReportProgressData extends tableRecord(DATA_FIELDS) {}

const FIELDS = fieldTable({
  status: required(bool),
  message: required(text),
  data: required(recordOf(ReportProgressData)),
});

/** Every field is required: a reply missing one is rejected whole. */
export class ProgressReportModel extends tableRecord(FIELDS) {}
