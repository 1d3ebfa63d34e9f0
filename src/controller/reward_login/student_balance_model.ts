/*
 * Turns a JSON balance reply into read-only objects and back again. Parsing checks the outer reply
 * first and then hands its nested figures on. In both directions a missing part stays undefined
 * and is not turned into zero, so code that reads a balance has to pick its own default.
 */
import {
  expectObject,
  readBool,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from '../../model/json_read';

// Optional figures: a JSON null counts as left out.
function optionalInt(obj: JsonObject, key: string): number | undefined {
  // `??` turns only null into undefined, so a real balance of 0 stays 0.
  return readInt(obj, key, { optional: true, nullable: true }) ?? undefined;
}

export interface StudentBalanceDataJson {
  cur_gems?: number;
  cur_coins?: number;
  previous_transaction_coins?: number;
  previous_transaction_gems?: number;
}

/** The figures of a balance reply. */
export class StudentBalanceData {
  constructor(
    readonly curGems?: number,
    readonly curCoins?: number,
    readonly previousTransactionCoins?: number,
    readonly previousTransactionGems?: number,
  ) {}

  static fromJson(json: unknown): StudentBalanceData {
    const obj = expectObject(json, 'StudentBalanceData');
    // The arguments go by position and share one type, so a swap would still compile: gems come
    // first for the current figures, but coins come first for the previous transaction.
    return new StudentBalanceData(
      optionalInt(obj, 'cur_gems'),
      optionalInt(obj, 'cur_coins'),
      optionalInt(obj, 'previous_transaction_coins'),
      optionalInt(obj, 'previous_transaction_gems'),
    );
  }

  toJson(): StudentBalanceDataJson {
    return {
      cur_gems: this.curGems,
      cur_coins: this.curCoins,
      previous_transaction_coins: this.previousTransactionCoins,
      previous_transaction_gems: this.previousTransactionGems,
    };
  }
}

export interface StudentBalanceJson {
  status?: boolean;
  message?: string;
  data?: StudentBalanceDataJson;
}

/** The reward server's balance reply. */
export class StudentBalanceModel {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: StudentBalanceData,
  ) {}

  static fromJson(json: unknown): StudentBalanceModel {
    const obj = expectObject(json, 'StudentBalanceModel');
    const data = readObject(obj, 'data', { optional: true, nullable: true });
    return new StudentBalanceModel(
      readBool(obj, 'status', { optional: true, nullable: true }) ?? undefined,
      readString(obj, 'message', { optional: true, nullable: true }) ?? undefined,
      data ? StudentBalanceData.fromJson(data) : undefined,
    );
  }

  toJson(): StudentBalanceJson {
    const json: StudentBalanceJson = { status: this.status, message: this.message };
    // The `data` key is set only when there are figures, while `status` and `message` are present
    // as keys even when undefined.
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
