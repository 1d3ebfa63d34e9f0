// The reward server's booster-point reply (`booster_quiz_point_check`): the coins a booster quiz
// rewards.
import { bool, fieldTable, int, orNull, orNullOmitted, recordOf, tableRecord, text } from '../json_read';

const DATA_FIELDS = fieldTable({
  coins: orNull(int),
});

/** The coins the booster quiz rewards. */
export class BoosterPointData extends tableRecord(DATA_FIELDS) {}

const FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(recordOf(BoosterPointData)),
});

/** The booster-point reply. */
export class BoosterPointCheckModel extends tableRecord(FIELDS) {}
