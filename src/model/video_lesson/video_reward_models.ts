// The reward server's replies for watched lesson videos, as the lesson page keeps them.
import {
  bool,
  expectObject,
  fieldTable,
  int,
  orNull,
  orNullOmitted,
  tableRecord,
  text,
  type FieldType,
  type JsonObject,
} from '../json_read';
import { recordOrEmptyList } from '../record_or_list';

/** The message of a granted topic-video reward. */
export const TOPIC_REWARD_ADDED = 'Topic reward added.';

const anyObject: FieldType<JsonObject> = {
  read: (value, path) => ({ ...expectObject(value, path) }),
  write: (value) => ({ ...value }),
};

const PRIMARY_FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  /** An object when a reward was granted. */
  data: orNullOmitted(anyObject),
});

/** The topic-video reward reply. */
export class PrimaryVideoModel extends tableRecord(PRIMARY_FIELDS) {}

const BOOSTER_DATA_FIELDS = fieldTable({
  /** The coins granted for the booster video. */
  addCoins: orNull(int, 'add_coins'),
});

export class BoosterVideoData extends tableRecord(BOOSTER_DATA_FIELDS) {}

const BOOSTER_FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(recordOrEmptyList(BoosterVideoData)),
});

/** The booster-video reward reply. */
export class BoosterVideoModel extends tableRecord(BOOSTER_FIELDS) {}
