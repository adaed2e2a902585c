// The followed cities of a user. The list is answered in display order: the current city first
// (the pinned entry), then the others by `orderNo`.
import { type Db, writeReturning } from '../db/database.js';
import { findRegion } from '../db/regions.js';
import { refuse } from '../http/envelope.js';

export interface AttentionCity {
  id: number;
  regionCode: string;
  regionName: string;
  orderNo: number;
  userId: number;
  current: boolean;
  pushMessage: boolean;
}

interface Row {
  id: number;
  region_code: string;
  order_no: number;
  user_id: number;
  current: number;
  push_message: number;
}

export interface OrderItem {
  id: number;
  regionCode?: string;
  orderNo: number;
}

export const MAX_FOLLOWS = 50;

function toCity(r: Row): AttentionCity {
  return {
    id: r.id,
    regionCode: r.region_code,
    regionName: findRegion(r.region_code)?.name ?? '',
    orderNo: r.order_no,
    userId: r.user_id,
    current: r.current === 1,
    pushMessage: r.push_message === 1,
  };
}

export class AttentionService {
  private readonly listRows;
  private readonly byRegion;
  private readonly maxOrder;
  private readonly insert;
  private readonly deleteOwn;
  private readonly setOrder;
  private readonly setCurrent;
  private readonly setPushById;
  private readonly setPushByRegion;

  constructor(
    private readonly db: Db,
    private readonly defaultCity: string,
  ) {
    this.listRows = db.prepare(
      `SELECT id, region_code, order_no, user_id, current, push_message FROM attention_city
       WHERE user_id = ? ORDER BY current DESC, order_no, id`,
    );
    this.byRegion = db.prepare('SELECT id FROM attention_city WHERE user_id = ? AND region_code = ?').pluck();
    this.maxOrder = db.prepare('SELECT MAX(order_no) FROM attention_city WHERE user_id = ?').pluck();
    this.insert = db.prepare(
      `INSERT INTO attention_city(user_id, region_code, order_no, current, push_message, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    ).pluck();
    this.deleteOwn = db.prepare('DELETE FROM attention_city WHERE id = ? AND user_id = ?');
    this.setOrder = db.prepare('UPDATE attention_city SET order_no = ? WHERE id = ? AND user_id = ?');
    this.setCurrent = db.prepare('UPDATE attention_city SET current = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?');
    this.setPushById = db.prepare('UPDATE attention_city SET push_message = ? WHERE id = ? AND user_id = ?');
    this.setPushByRegion = db.prepare('UPDATE attention_city SET push_message = ? WHERE region_code = ? AND user_id = ?');
  }

  list(userId: number): AttentionCity[] {
    return (this.listRows.all(userId) as Row[]).map(toCity);
  }

  add(userId: number, regionCode: string, pushMessage: boolean, now: Date): AttentionCity {
    const region = findRegion(regionCode);
    if (!region) throw refuse.notFound('该地区不存在');
    return this.db.transaction(() => {
      if (this.byRegion.get(userId, region.code) !== undefined) throw refuse.conflict('已关注该城市');
      const entries = this.list(userId);
      if (entries.length >= MAX_FOLLOWS) throw refuse.badRequest(`最多关注${MAX_FOLLOWS}个城市`);
      const next = ((this.maxOrder.get(userId) as number | null) ?? -1) + 1;
      // The new follow goes to the end; it becomes current only when it is the sole entry.
      this.keepPinnedFirst(userId, entries);
      const id = writeReturning<number>(this.insert, userId, region.code, next, entries.length === 0 ? 1 : 0, pushMessage ? 1 : 0, now.getTime());
      return this.list(userId).find((e) => e.id === id)!;
    })();
  }

  remove(userId: number, id: number): void {
    if (this.deleteOwn.run(id, userId).changes === 0) throw refuse.notFound('关注记录不存在');
  }

  /** Saves a new order of the reorderable entries; the pinned first entry may not be among them. */
  reorder(userId: number, items: readonly OrderItem[]): AttentionCity[] {
    return this.db.transaction(() => {
      const entries = this.list(userId);
      const pinned = entries[0];
      const own = new Map(entries.map((e) => [e.id, e]));
      const seen = new Set<number>();
      for (const item of items) {
        const entry = own.get(item.id);
        if (!entry) throw refuse.notFound('关注记录不存在');
        if (entry.id === pinned?.id) throw refuse.badRequest('置顶城市不能参与排序');
        if (item.regionCode !== undefined && String(item.regionCode) !== entry.regionCode) {
          throw refuse.badRequest('排序数据与关注记录不一致');
        }
        if (seen.has(item.id)) throw refuse.badRequest('排序数据中有重复的记录');
        seen.add(item.id);
      }
      this.keepPinnedFirst(userId, entries);
      for (const item of items) this.setOrder.run(item.orderNo, item.id, userId);
      return this.list(userId);
    })();
  }

  /**
   * With no current city (it was removed), the list leads with the lowest `orderNo`, and the app
   * shows that entry pinned. New orders or follows could then push it from the front, so it is
   * made current first, as switch-current would do.
   */
  private keepPinnedFirst(userId: number, entries: readonly AttentionCity[]): void {
    const pinned = entries[0];
    if (pinned && !pinned.current) this.setCurrent.run(pinned.id, userId);
  }

  /**
   * Makes exactly one followed city current: keeps the current one; if it was removed, the first
   * remaining entry becomes current; a user who follows nothing follows the default city again.
   */
  switchCurrent(userId: number, now: Date): AttentionCity {
    return this.db.transaction(() => {
      const entries = this.list(userId);
      if (entries.length === 0) {
        const id = writeReturning<number>(this.insert, userId, this.defaultCity, 0, 1, 1, now.getTime());
        return this.list(userId).find((e) => e.id === id)!;
      }
      const chosen = entries.find((e) => e.current) ?? entries[0]!;
      this.setCurrent.run(chosen.id, userId);
      return { ...chosen, current: true };
    })();
  }

  setPush(userId: number, target: { id?: number; regionCode?: string }, pushMessage: boolean): AttentionCity {
    const flag = pushMessage ? 1 : 0;
    const changes =
      target.id !== undefined
        ? this.setPushById.run(flag, target.id, userId).changes
        : this.setPushByRegion.run(flag, target.regionCode ?? '', userId).changes;
    if (changes === 0) throw refuse.notFound('关注记录不存在');
    return this.list(userId).find((e) => (target.id !== undefined ? e.id === target.id : e.regionCode === target.regionCode))!;
  }
}
