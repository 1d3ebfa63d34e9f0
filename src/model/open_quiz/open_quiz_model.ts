// The reward server's open-quiz reply (`open_quiz_new`, `open_quiz_with_gems`). Its "data" is an
// object when the server has something to say about the quiz, and a list (of any length) when it has
// not: the list is kept as an empty list, whose fields read as absent.
import {
  bool,
  fieldTable,
  int,
  orNull,
  orNullOmitted,
  tableRecord,
  text,
  type FieldValues,
} from '../json_read';
import { recordOrEmptyList } from '../record_or_list';

const DATA_FIELDS = fieldTable({
  /** The quiz may be started (it is not yet open). */
  nextStep: orNull(bool, 'next_step'),
  alreadyOpen: orNull(bool, 'already_open'),
  /** The pupil has fewer gems than the quiz costs. */
  insufficientBal: orNull(bool, 'insufficient_bal'),
  quizUnlock: orNull(bool, 'quiz_unlock'),
  /** What the quiz costs; sent back when the pupil starts it. */
  requiredGems: orNull(int, 'required_gems'),
  /** Discovery coins the quiz rewards. */
  rewardPoints: orNull(int, 'reward_points'),
  oldGems: orNull(int, 'old_gems'),
});

export type OpenQuizDataFields = FieldValues<typeof DATA_FIELDS.defs>;

/** What the server says about the quiz. */
export class OpenQuizData extends tableRecord(DATA_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  /** Shown as a toast when "status" is false. */
  message: orNull(text),
  data: orNullOmitted(recordOrEmptyList(OpenQuizData)),
});

export type OpenQuizFields = FieldValues<typeof FIELDS.defs>;

/** The open-quiz reply. */
export class OpenQuiz extends tableRecord(FIELDS) {
  /** The data's fields; on a list or without data every field reads as absent. */
  get fields(): Partial<OpenQuizDataFields> {
    return this.data instanceof OpenQuizData ? this.data : {};
  }

  /** The reply carries an object as its data, the only form that can open anything. */
  get hasDataObject(): boolean {
    return this.data instanceof OpenQuizData;
  }
}
