// The booster quiz (`local_student_get_remedial_quiz`): six question slots on three levels. Ids are texts;
// a value of another JSON type makes the whole reply unreadable. An empty slot (absent or null) reads as
// null and is not written back.
import { bool, fieldTable, listOf, orNull, orNullOmitted, recordOf, tableRecord, text } from '../json_read';

const OPTIONS_FIELDS = fieldTable({
  /** The option's key, compared with the question's "correctoption". */
  options: orNull(text),
  optiontext: orNull(text),
});

/** One answer option of a booster question. */
export class Options extends tableRecord(OPTIONS_FIELDS) {}

const QUESTION_FIELDS = fieldTable({
  questionId: orNull(text, 'question_id'),
  questionLevel: orNull(text, 'question_level'),
  questiontext: orNull(text),
  options: orNullOmitted(listOf(recordOf(Options))),
  correctoption: orNull(text),
});

/** One booster question; the same record serves all six slots. */
export class Level0a extends tableRecord(QUESTION_FIELDS) {}

const slot = <const K extends string>(key: K) => orNullOmitted(recordOf(Level0a), key);

const QUESTIONS_FIELDS = fieldTable({
  level0a: slot('level_0a'),
  level0b: slot('level_0b'),
  level1a: slot('level_1a'),
  level1b: slot('level_1b'),
  level2a: slot('level_2a'),
  level2b: slot('level_2b'),
});

/** The six slots, numbered 0 to 5 in this order. */
export class Questions extends tableRecord(QUESTIONS_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  questions: orNullOmitted(recordOf(Questions)),
});

/** The booster quiz reply. */
export class RemedialQuizModel extends tableRecord(FIELDS) {}
