// Accounts: made at the first sign-in of a phone, shown to their owner, and removed with every row they hold.
import { inTransaction, lockUser, type Store } from '../store/connection.js';
import { insertCity } from '../store/cities.js';
import { removeDevices } from '../store/push.js';
import * as users from '../store/users.js';

export interface UserDetail {
  userId: number;
  nickName: string;
  headPicUrl?: string;
  /** The phone number with its middle digits hidden. */
  phone: string;
  createTime: string;
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

export class UserService {
  constructor(
    private readonly store: Store,
    private readonly defaultCity: string,
  ) {}

  /** Whether the phone's account was ever entered with an SMS code, which proves who holds the phone. */
  async isPhoneProven(db: Store, phone: string): Promise<boolean> {
    return ((await users.phoneVerifiedAt(db, phone)) ?? null) !== null;
  }

  /**
   * Records that the phone's holder signed in by SMS. The first time, everything that earlier
   * invitation sign-ins on this phone left behind is cut off: the invitation code ships in every
   * app build, so those sessions and push devices may be a stranger's. Before the phone was proven
   * only invitation sign-ins were possible, so that is every other token and every device of the
   * user; `keepToken` is the SMS sign-in's own.
   */
  markPhoneProven(db: Store, userId: number, keepToken: string, now: Date): Promise<{ revokedTokens: number; removedDevices: number }> {
    const t = now.getTime();
    return inTransaction(db, async (trx) => {
      if (!(await users.markPhoneProven(trx, userId, t))) return { revokedTokens: 0, removedDevices: 0 };
      return {
        revokedTokens: await users.revokeTokensOf(trx, userId, t, keepToken),
        removedDevices: await removeDevices(trx, userId),
      };
    });
  }

  /**
   * The id of the user with this phone; a phone not known yet becomes a new user. The user's row
   * stays locked until `db`'s transaction ends, so that sign-ins of one phone take turns.
   */
  findOrCreate(db: Store, phone: string, now: Date): Promise<{ userId: number; created: boolean }> {
    return inTransaction(db, async (trx) => {
      let userId = await users.userIdByPhone(trx, phone);
      if (userId === undefined) {
        const t = now.getTime();
        const made = await users.createUser(trx, { phone, nickName: `岚卫${phone.slice(-4)}`, at: t });
        if (made !== undefined) {
          // Every new user starts by following the default city, as their current city.
          await insertCity(trx, { user_id: made, region_code: this.defaultCity, order_no: 0, current: 1, push_message: 1, created_at: t });
          return { userId: made, created: true };
        }
        // Another sign-in of the phone made the account a moment ago.
        userId = await users.userIdByPhone(trx, phone);
        if (userId === undefined) throw new Error('the account of a phone could neither be made nor found');
      }
      await lockUser(trx, userId);
      return { userId, created: false };
    });
  }

  /** The app version the user last signed in with. */
  async recordVersion(db: Store, userId: number, version: string): Promise<void> {
    await users.setAppVersion(db, userId, version);
  }

  async detail(userId: number): Promise<UserDetail | undefined> {
    const row = await users.userById(this.store, userId);
    if (!row) return undefined;
    return {
      userId: Number(row.id),
      nickName: row.nick_name,
      ...(row.head_pic_url ? { headPicUrl: row.head_pic_url } : {}),
      phone: maskPhone(row.phone),
      createTime: new Date(Number(row.created_at)).toISOString(),
    };
  }

  async updateHeadPic(userId: number, dataUrl: string): Promise<void> {
    await users.setHeadPic(this.store, userId, dataUrl);
  }

  /** Removes the user and every row that belongs to them, in one transaction. */
  delete(userId: number, phone: string): Promise<void> {
    return inTransaction(this.store, async (trx) => {
      await lockUser(trx, userId);
      await users.deleteUserRows(trx, userId, phone);
    });
  }
}
