import type { Db } from '../db/database.js';
import { USER_TABLES } from '../db/schema.js';

export interface UserDetail {
  userId: number;
  nickName: string;
  headPicUrl?: string;
  /** The phone number with its middle digits hidden. */
  phone: string;
  createTime: string;
}

interface UserRow {
  id: number;
  phone: string;
  nick_name: string;
  head_pic_url: string | null;
  created_at: number;
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

export class UserService {
  private readonly byPhone;
  private readonly byId;
  private readonly insertUser;
  private readonly insertFollow;
  private readonly setVersion;
  private readonly setHeadPic;
  private readonly provenAt;
  private readonly setProven;
  private readonly revokeOthers;
  private readonly dropDevices;

  constructor(
    private readonly db: Db,
    private readonly defaultCity: string,
  ) {
    this.byPhone = db.prepare('SELECT id FROM app_user WHERE phone = ?').pluck();
    this.byId = db.prepare('SELECT id, phone, nick_name, head_pic_url, created_at FROM app_user WHERE id = ?');
    this.insertUser = db.prepare('INSERT INTO app_user(phone, nick_name, created_at) VALUES (?, ?, ?)');
    this.insertFollow = db.prepare(
      'INSERT INTO attention_city(user_id, region_code, order_no, current, push_message, created_at) VALUES (?, ?, 0, 1, 1, ?)',
    );
    this.setVersion = db.prepare('UPDATE app_user SET app_version = ? WHERE id = ?');
    this.setHeadPic = db.prepare('UPDATE app_user SET head_pic_url = ? WHERE id = ?');
    this.provenAt = db.prepare('SELECT phone_verified_at FROM app_user WHERE phone = ?').pluck();
    this.setProven = db.prepare('UPDATE app_user SET phone_verified_at = ? WHERE id = ? AND phone_verified_at IS NULL');
    this.revokeOthers = db.prepare('UPDATE auth_token SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL');
    this.dropDevices = db.prepare('DELETE FROM device WHERE user_id = ?');
  }

  /** Whether the phone's account was ever entered with an SMS code, which proves who holds the phone. */
  isPhoneProven(phone: string): boolean {
    return ((this.provenAt.get(phone) as number | null | undefined) ?? null) !== null;
  }

  /**
   * Records that the phone's holder signed in by SMS. The first time, everything that earlier
   * invitation sign-ins on this phone left behind is cut off: the invitation code ships in every
   * app build, so those sessions and push devices may be a stranger's. Before the phone was proven
   * only invitation sign-ins were possible, so that is every other token and every device of the
   * user; `keepToken` is the SMS sign-in's own.
   */
  markPhoneProven(userId: number, keepToken: string, now: Date): { revokedTokens: number; removedDevices: number } {
    const t = now.getTime();
    return this.db.transaction(() => {
      if (this.setProven.run(t, userId).changes === 0) return { revokedTokens: 0, removedDevices: 0 };
      return {
        revokedTokens: this.revokeOthers.run(t, userId, keepToken).changes,
        removedDevices: this.dropDevices.run(userId).changes,
      };
    })();
  }

  /** The id of the user with this phone; a phone not known yet becomes a new user. */
  findOrCreate(phone: string, now: Date, appVersion?: string): { userId: number; created: boolean } {
    return this.db.transaction(() => {
      const existing = this.byPhone.get(phone) as number | undefined;
      if (existing !== undefined) {
        if (appVersion) this.setVersion.run(appVersion, existing);
        return { userId: existing, created: false };
      }
      const t = now.getTime();
      const userId = Number(this.insertUser.run(phone, `岚卫${phone.slice(-4)}`, t).lastInsertRowid);
      if (appVersion) this.setVersion.run(appVersion, userId);
      // Every new user starts by following the default city, as their current city.
      this.insertFollow.run(userId, this.defaultCity, t);
      return { userId, created: true };
    })();
  }

  detail(userId: number): UserDetail | undefined {
    const row = this.byId.get(userId) as UserRow | undefined;
    if (!row) return undefined;
    return {
      userId: row.id,
      nickName: row.nick_name,
      ...(row.head_pic_url ? { headPicUrl: row.head_pic_url } : {}),
      phone: maskPhone(row.phone),
      createTime: new Date(row.created_at).toISOString(),
    };
  }

  updateHeadPic(userId: number, dataUrl: string): void {
    this.setHeadPic.run(dataUrl, userId);
  }

  /** Removes the user and every row that belongs to them, in one transaction. */
  delete(userId: number, phone: string): void {
    this.db.transaction(() => {
      for (const { table, column } of USER_TABLES) {
        const key = column === 'phone' ? phone : userId;
        this.db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(key);
      }
    })();
  }
}
