/*
 * Two field tables build the balance reply, the outer one nesting the inner record through
 * `recordOf`, so a single `fromJson` call reads both; the fields are optional, and a second
 * argument gives the JSON key where it differs from the property.
 */
import { bool, fieldTable, int, optional, recordOf, tableRecord, text } from '../json_read';

const DATA_FIELDS = fieldTable({
  curGems: optional(int, 'cur_gems'),
  curCoins: optional(int, 'cur_coins'),
  previousTransactionCoins: optional(int, 'previous_transaction_coins'),
  previousTransactionGems: optional(int, 'previous_transaction_gems'),
});

/** The figures of a balance reply. */
export class StudentBalanceData extends tableRecord(DATA_FIELDS) {}

const FIELDS = fieldTable({
  status: optional(bool),
  message: optional(text),
  data: optional(recordOf(StudentBalanceData)),
});

/** The reward server's balance reply. */
export class StudentBalanceModel extends tableRecord(FIELDS) {}
