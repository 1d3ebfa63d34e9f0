import {
  anyList,
  bool,
  fieldTable,
  int,
  optional,
  recordOf,
  tableRecord,
  text,
  type FieldType,
} from '../json_read';
import { ReadError } from '../read_error';

const DATA_FIELDS = fieldTable({
  oldGems: optional(int, 'old_gems'),
  oldCoins: optional(int, 'old_coins'),
  todayLoginFlag: optional(bool, 'today_login_flag'),
  addedCoin: optional(int, 'added_coin'),
  addedGems: optional(int, 'added_gems'),
  firstTime: optional(bool, 'first_time'),
  curGems: optional(int, 'cur_gems'),
  curCoins: optional(int, 'cur_coins'),
});

/** What the daily login reward granted. */
export class LoginRewardData extends tableRecord(DATA_FIELDS) {}

const rewardData = recordOf(LoginRewardData);

const listOrReward: FieldType<
  unknown[] | LoginRewardData,
  unknown[] | ReturnType<LoginRewardData['toJson']>
> = {
  read: (value, path) => (Array.isArray(value) ? anyList.read(value, path) : rewardData.read(value, path)),
  write: (data) => (data instanceof LoginRewardData ? rewardData.write(data) : anyList.write(data)),
};

// A refusal ("status" false) carries its data as a list, any other reply as the granted reward.
const FIELDS = fieldTable(
  {
    status: optional(bool),
    message: optional(text),
    data: optional(listOrReward),
  },
  (reply, path) => {
    const refused = reply.status === false;
    if (reply.data !== undefined && refused !== Array.isArray(reply.data))
      throw new ReadError(`${path}."data": expected ${refused ? 'list' : 'object'}`);
  },
);

/** The reward server's login-reward reply. */
export class LoginReward extends tableRecord(FIELDS) {
  /** The granted reward, when the reply carries one. */
  get rewardData(): LoginRewardData | undefined {
    return this.data instanceof LoginRewardData ? this.data : undefined;
  }
}
