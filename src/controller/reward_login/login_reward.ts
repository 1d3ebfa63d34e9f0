/*
 * Turns a login-reward reply into read-only objects and back into plain JSON. The outer object
 * reads its status first, because that decides whether the data is parsed as a list or as reward
 * figures. Absent and null fields both end up as undefined, so readers have a single "not given"
 * case to handle. Callers tell the two data shapes apart through `rewardData`.
 */
import {
  expectList,
  expectObject,
  readBool,
  readField,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from '../../model/json_read';

/**
 * `nullable` lets null through the reader and `??` folds it into undefined; a 0 is kept, since
 * `??` replaces only null and undefined.
 */
function optionalInt(obj: JsonObject, key: string): number | undefined {
  return readInt(obj, key, { optional: true, nullable: true }) ?? undefined;
}

function optionalBool(obj: JsonObject, key: string): boolean | undefined {
  return readBool(obj, key, { optional: true, nullable: true }) ?? undefined;
}

export interface LoginRewardDataJson {
  old_gems?: number;
  old_coins?: number;
  today_login_flag?: boolean;
  added_coin?: number;
  added_gems?: number;
  first_time?: boolean;
  cur_gems?: number;
  cur_coins?: number;
}

/** What the daily login reward granted. */
export class LoginRewardData {
  constructor(readonly fields: Readonly<LoginRewardDataJson>) {}

  get oldGems() {
    return this.fields.old_gems;
  }
  get oldCoins() {
    return this.fields.old_coins;
  }
  get todayLoginFlag() {
    return this.fields.today_login_flag;
  }
  get addedCoin() {
    return this.fields.added_coin;
  }
  get addedGems() {
    return this.fields.added_gems;
  }
  get firstTime() {
    return this.fields.first_time;
  }
  get curGems() {
    return this.fields.cur_gems;
  }
  get curCoins() {
    return this.fields.cur_coins;
  }

  static fromJson(json: unknown): LoginRewardData {
    const obj = expectObject(json, 'LoginRewardData');
    return new LoginRewardData({
      old_gems: optionalInt(obj, 'old_gems'),
      old_coins: optionalInt(obj, 'old_coins'),
      today_login_flag: optionalBool(obj, 'today_login_flag'),
      added_coin: optionalInt(obj, 'added_coin'),
      added_gems: optionalInt(obj, 'added_gems'),
      first_time: optionalBool(obj, 'first_time'),
      cur_gems: optionalInt(obj, 'cur_gems'),
      cur_coins: optionalInt(obj, 'cur_coins'),
    });
  }

  /**
   * Hands out a shallow copy, so a caller changing the result does not alter `fields`.
   */
  toJson(): LoginRewardDataJson {
    return { ...this.fields };
  }
}

export interface LoginRewardJson {
  status?: boolean;
  message?: string;
  data?: unknown[] | LoginRewardDataJson;
}

/** The reward server's login-reward reply; a refusal carries a list as its data. */
export class LoginReward {
  constructor(
    readonly status: boolean | undefined,
    readonly message: string | undefined,
    readonly data: unknown[] | LoginRewardData | undefined,
  ) {}

  static fromJson(json: unknown): LoginReward {
    const obj = expectObject(json, 'LoginReward');
    const status = optionalBool(obj, 'status');
    const message = readString(obj, 'message', { optional: true, nullable: true }) ?? undefined;
    let data: unknown[] | LoginRewardData | undefined;
    // Only an explicit false selects the list. A reply with no status takes the object branch: `{
    // data: { added_coin: 10 } }` gives a reward whose `addedCoin` is 10.
    if (status === false) {
      const list = readField(
        obj,
        'data',
        expectList((value) => value),
        { optional: true, nullable: true },
      );
      // An empty list is truthy, so `[]` stays `[]`; only absent or null data becomes undefined.
      data = list ? [...list] : undefined;
    } else {
      const object = readObject(obj, 'data', { optional: true, nullable: true });
      data = object ? LoginRewardData.fromJson(object) : undefined;
    }
    return new LoginReward(status, message, data);
  }

  /** The granted reward, when the reply carries one. */
  get rewardData(): LoginRewardData | undefined {
    return this.data instanceof LoginRewardData ? this.data : undefined;
  }

  toJson(): LoginRewardJson {
    // The class check must come first, as spreading a `LoginRewardData` like a list would throw.
    // Lists are copied, empty ones included.
    const data =
      this.data instanceof LoginRewardData ? this.data.toJson() : this.data ? [...this.data] : undefined;
    return { status: this.status, message: this.message, data };
  }
}
