// The reward server's chapter report: learning units per growth stage, by topic and for the readiness quiz.
import { bool, fieldTable, int, listOf, recordOf, required, tableRecord, text } from '../json_read';

/**
 * The second argument of required is the key in the reply, so luId is read from lu_id.
 */
const UNIT_FIELDS = fieldTable({
  luId: required(text, 'lu_id'),
  luName: required(text, 'lu_name'),
  growthState: required(text, 'growth_state'),
  growthImageUrl: required(text, 'growth_image_url'),
});

/**
 * Used in two places: inside each topic and in the readiness quiz's own list.
 */
export class LearningUnits extends tableRecord(UNIT_FIELDS) {}

/**
 * The topic id must be an integer while a unit's id must be text, so a topic_id of "7" is
 * rejected.
 */
const TOPIC_FIELDS = fieldTable({
  topicName: required(text, 'topic_name'),
  topicId: required(int, 'topic_id'),
  growthState: required(text, 'growth_state'),
  growthImageUrl: required(text, 'growth_image_url'),
  learningUnits: required(listOf(recordOf(LearningUnits)), 'learning_units'),
});

export class ProgressTopic extends tableRecord(TOPIC_FIELDS) {}

/**
 * Spread into two tables: the chapter's counts sit directly in its data, the quiz's inside CRQ. A
 * change here alters what both must contain.
 */
const COUNTS = {
  beginnerCount: required(int, 'beginner_count'),
  developingCount: required(int, 'developing_count'),
  proficientCount: required(int, 'proficient_count'),
} as const;

const CRQ_FIELDS = fieldTable({
  ...COUNTS,
  learningUnits: required(listOf(recordOf(LearningUnits)), 'learning_units'),
});

/** The chapter's readiness quiz: the same counts, and the units it covered. */
export class ChapterReportCRQ extends tableRecord(CRQ_FIELDS) {}

const DATA_FIELDS = fieldTable({
  chapterName: required(text, 'chapter_name'),
  ...COUNTS,
  topics: required(listOf(recordOf(ProgressTopic))),
  crq: required(recordOf(ChapterReportCRQ), 'CRQ'),
});

export class Data extends tableRecord(DATA_FIELDS) {}

/**
 * The data is required whatever the status says, so a reply with status false and no data throws.
 */
const FIELDS = fieldTable({
  status: required(bool),
  message: required(text),
  data: required(recordOf(Data)),
});

export class ChapterReportModel extends tableRecord(FIELDS) {}
