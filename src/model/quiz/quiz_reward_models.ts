// The reward server's replies on the quiz road: the reward of a submitted quiz and of a reviewed attempt.
import {
  anyList,
  bool,
  fieldTable,
  int,
  orNull,
  orNullOmitted,
  tableRecord,
  text,
  type FieldType,
} from '../json_read';
import { recordOrEmptyList, type EmptyList } from '../record_or_list';

const REWARD_FIELDS = fieldTable({
  oldGems: orNull(int, 'old_gems'),
  oldCoins: orNull(int, 'old_coins'),
  newGems: orNull(int, 'new_gems'),
  newCoins: orNull(int, 'new_coins'),
  /** The discovery coins granted. */
  addCoins: orNull(int, 'add_coins'),
});

/** A granted reward: the wallet before and after, and the coins added. */
export class QuizReward extends tableRecord(REWARD_FIELDS) {}

const reward = recordOrEmptyList(QuizReward);

/** Like `reward`, but only an empty list is kept as one; a list with entries carries no data. */
const submitReward: FieldType<QuizReward | EmptyList | null, unknown> = {
  read: (value, path) => {
    if (!Array.isArray(value)) return reward.read(value, path);
    anyList.read(value, path);
    return value.length === 0 ? [] : null;
  },
  write: (data) => reward.write(data as QuizReward | EmptyList),
};

const SUBMIT_FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(submitReward),
});

/** The reward reply of a submitted quiz or booster quiz. */
export class BoosterQuizSubmitModel extends tableRecord(SUBMIT_FIELDS) {}

const REVIEW_FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(reward),
});

/** The reward reply of a reviewed attempt. */
export class ReviewMyAttemptModel extends tableRecord(REVIEW_FIELDS) {}

/** The coins a reward reply grants, when it carries a reward. */
export function rewardCoins(
  reply: { data: QuizReward | EmptyList | null } | null | undefined,
): number | null {
  const data = reply?.data;
  return data && !Array.isArray(data) ? (data as QuizReward).addCoins : null;
}
