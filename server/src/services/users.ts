import type { Db } from '../db/database.js';
import { USER_TABLES } from '../db/schema.js';
import { unit } from '../lib/hash.js';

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
  private readonly insertReport;
  private readonly setVersion;
  private readonly setHeadPic;
  private readonly provenAt;
  private readonly setProven;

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
    this.insertReport = db.prepare(
      `INSERT INTO report(user_id, kind, fever_body_temperature, remark, created_at) VALUES (?, 'MANUAL', ?, NULL, ?)`,
    );
    this.setVersion = db.prepare('UPDATE app_user SET app_version = ? WHERE id = ?');
    this.setHeadPic = db.prepare('UPDATE app_user SET head_pic_url = ? WHERE id = ?');
    this.provenAt = db.prepare('SELECT phone_verified_at FROM app_user WHERE phone = ?').pluck();
    this.setProven = db.prepare('UPDATE app_user SET phone_verified_at = ? WHERE id = ? AND phone_verified_at IS NULL');
  }

  /** Whether the phone's account was ever entered with an SMS code, which proves who holds the phone. */
  isPhoneProven(phone: string): boolean {
    return ((this.provenAt.get(phone) as number | null | undefined) ?? null) !== null;
  }

  markPhoneProven(userId: number, now: Date): void {
    this.setProven.run(now.getTime(), userId);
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
      this.seedReports(userId, t);
      return { userId, created: true };
    })();
  }

  // A few earlier body-temperature reports, so a new account's record list is not empty.
  private seedReports(userId: number, t: number): void {
    const HOUR = 3_600_000;
    const offsets = [4 * 24 + 3, 2 * 24 + 10, 26];
    offsets.forEach((hours, i) => {
      const temperature = Math.round((36.3 + 1.9 * unit('report', userId, i) ** 2) * 10) / 10;
      this.insertReport.run(userId, temperature, t - hours * HOUR);
    });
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
