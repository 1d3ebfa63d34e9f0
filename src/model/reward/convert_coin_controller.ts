import {
  bool,
  fieldTable,
  int,
  isJsonObject,
  optional,
  orNull,
  recordOf,
  tableRecord,
  text,
  type FieldType,
} from '../json_read';
import type { EmptyList } from '../record_or_list';

const DATA_FIELDS = fieldTable({
  oldGems: optional(int, 'old_gems'),
  oldCoins: optional(int, 'old_coins'),
  newGems: optional(int, 'new_gems'),
  newCoins: optional(int, 'new_coins'),
  addedGems: optional(int, 'added_gems'),
  reducedCoins: optional(int, 'reduced_coins'),
});

/** The figures of a conversion. */
export class ConvertCoinData extends tableRecord(DATA_FIELDS) {}

const figures = recordOf(ConvertCoinData);

type Figures = ReturnType<ConvertCoinData['toJson']>;

// The server sends an empty list when it has no figures; a list with entries or a bare value carries
// none and reads as absent (null).
const figuresOrEmpty: FieldType<ConvertCoinData | EmptyList, Figures | []> = {
  read: (value, path) => {
    if (isJsonObject(value)) return figures.read(value, path);
    if (Array.isArray(value) && value.length === 0) return [];
    // Undefined is how a reader says "absent": the table turns it into null.
    return undefined as unknown as EmptyList;
  },
  write: (data) => (data instanceof ConvertCoinData ? figures.write(data) : []),
};

const FIELDS = fieldTable({
  status: optional(bool),
  message: optional(text),
  data: orNull(figuresOrEmpty),
});

/** The reward server's reply to a coin conversion. */
export class ConvertCoinController extends tableRecord(FIELDS) {}
