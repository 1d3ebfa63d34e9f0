// The learning server's chapter report for the score page: the outcomes mastered and those that need
// work. The reward server's growth report has a class of the same name in model/new_progress.
import {
  checkOnly,
  fieldTable,
  listOf,
  optional,
  recordOf,
  tableRecord,
  text,
  withDefault,
} from '../json_read';

const BLOCK_FIELDS = fieldTable({
  text: optional(text),
  /** Names of learning outcomes. */
  los: withDefault(listOf(text), () => []),
});

/** One block of the report. */
export class Improvement extends tableRecord(BLOCK_FIELDS) {}

const FIELDS = fieldTable({
  masteryReport: optional(recordOf(Improvement), 'mastery'),
  improvementReport: optional(recordOf(Improvement), 'improvement'),
  los: checkOnly(listOf(text)),
});

/** The reply of local_webservice_chapter_report. */
export class ChapterReportModel extends tableRecord(FIELDS) {}
