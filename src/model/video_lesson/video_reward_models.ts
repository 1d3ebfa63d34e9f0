// The reward server's replies for watched lesson videos, as the lesson page keeps them.
import {
  bool,
  fieldTable,
  int,
  isJsonObject,
  orNull,
  orNullOmitted,
  tableRecord,
  text,
  type FieldType,
  type JsonObject,
} from '../json_read';
import type { EmptyList } from '../record_or_list';

/** The message of a granted topic-video reward. */
export const TOPIC_REWARD_ADDED = 'Topic reward added.';

/**
 * A "data" value kept only in the forms the reply gives a meaning to; any other value (a number, a
 * text, a list where none is expected) carries no reward and reads as none, not as an unreadable reply.
 */
function dataOrNone<T, J>(
  read: (value: unknown, path: string) => T | null,
  write: (value: T) => J,
): FieldType<T, J> {
  return { read: read as (value: unknown, path: string) => T, write };
}

/** The topic reward's object, its figures checked as whole numbers and kept as they came. */
const TOPIC_DATA_FIELDS = fieldTable({
  total_coins: orNull(int),
  total_gems: orNull(int),
});

const topicData = dataOrNone<JsonObject, JsonObject>(
  (value, path) => {
    if (!isJsonObject(value)) return null;
    TOPIC_DATA_FIELDS.read(value, path);
    return { ...value };
  },
  (value) => ({ ...value }),
);

const PRIMARY_FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  /** An object when a reward was granted. */
  data: orNullOmitted(topicData),
});

/** The topic-video reward reply. */
export class PrimaryVideoModel extends tableRecord(PRIMARY_FIELDS) {}

const BOOSTER_DATA_FIELDS = fieldTable({
  oldGems: orNull(int, 'old_gems'),
  oldCoins: orNull(int, 'old_coins'),
  newGems: orNull(int, 'new_gems'),
  newCoins: orNull(int, 'new_coins'),
  /** The coins granted for the booster video. */
  addCoins: orNull(int, 'add_coins'),
});

export class BoosterVideoData extends tableRecord(BOOSTER_DATA_FIELDS) {}

const boosterData = dataOrNone<BoosterVideoData | EmptyList, ReturnType<BoosterVideoData['toJson']> | []>(
  (value, path) => {
    if (Array.isArray(value)) return value.length === 0 ? [] : null;
    return isJsonObject(value) ? BoosterVideoData.fromJson(value, path) : null;
  },
  (data) => (Array.isArray(data) ? [] : (data as BoosterVideoData).toJson()),
);

const BOOSTER_FIELDS = fieldTable({
  status: orNull(bool),
  message: orNull(text),
  data: orNullOmitted(boosterData),
});

/** The booster-video reward reply. */
export class BoosterVideoModel extends tableRecord(BOOSTER_FIELDS) {}
