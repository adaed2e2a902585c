// The followed cities of a user. The list is answered in display order: the current city first
// (the pinned entry), then the others by `orderNo`.
//
// Each change that reads the list before it writes runs in one transaction that first locks the
// user, so that concurrent changes of one user take turns: the limit, the one-follow-per-city rule,
// the one current city and distinct order numbers hold however requests interleave.
import { findRegion } from '../db/regions.js';
import { refuse } from '../http/envelope.js';
import { type CityRow, deleteCity, insertCity, listCities, setCurrent, setOrderNo, setPushFlag } from '../store/cities.js';
import { inTransaction, lockUser, type Store } from '../store/connection.js';

export interface AttentionCity {
  id: number;
  regionCode: string;
  regionName: string;
  orderNo: number;
  userId: number;
  current: boolean;
  pushMessage: boolean;
}

export interface OrderItem {
  id: number;
  regionCode?: string;
  orderNo: number;
}

export const MAX_FOLLOWS = 50;

function toCity(r: CityRow): AttentionCity {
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
  constructor(
    private readonly store: Store,
    private readonly defaultCity: string,
  ) {}

  async list(userId: number, db: Store = this.store): Promise<AttentionCity[]> {
    return (await listCities(db, userId)).map(toCity);
  }

  async add(userId: number, regionCode: string, pushMessage: boolean, now: Date): Promise<AttentionCity> {
    const region = findRegion(regionCode);
    if (!region) throw refuse.notFound('该地区不存在');
    return inTransaction(this.store, async (trx) => {
      await lockUser(trx, userId);
      const entries = await this.list(userId, trx);
      if (entries.some((e) => e.regionCode === region.code)) throw refuse.conflict('已关注该城市');
      if (entries.length >= MAX_FOLLOWS) throw refuse.badRequest(`最多关注${MAX_FOLLOWS}个城市`);
      // The new follow goes to the end; it becomes current only when it is the sole entry.
      const next = Math.max(-1, ...entries.map((e) => e.orderNo)) + 1;
      await this.keepPinnedFirst(trx, userId, entries);
      const row = await insertCity(trx, {
        user_id: userId,
        region_code: region.code,
        order_no: next,
        current: entries.length === 0 ? 1 : 0,
        push_message: pushMessage ? 1 : 0,
        created_at: now.getTime(),
      });
      return toCity(row);
    });
  }

  async remove(userId: number, id: number): Promise<void> {
    if (!(await deleteCity(this.store, userId, id))) throw refuse.notFound('关注记录不存在');
  }

  /** Saves a new order of the reorderable entries; the pinned first entry may not be among them. */
  reorder(userId: number, items: readonly OrderItem[]): Promise<AttentionCity[]> {
    return inTransaction(this.store, async (trx) => {
      await lockUser(trx, userId);
      const entries = await this.list(userId, trx);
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
      await this.keepPinnedFirst(trx, userId, entries);
      for (const item of items) await setOrderNo(trx, userId, item.id, item.orderNo);
      return this.list(userId, trx);
    });
  }

  /**
   * With no current city (it was removed), the list leads with the lowest `orderNo`, and the app
   * shows that entry pinned. New orders or follows could then push it from the front, so it is
   * made current first, as switch-current would do.
   */
  private async keepPinnedFirst(trx: Store, userId: number, entries: readonly AttentionCity[]): Promise<void> {
    const pinned = entries[0];
    if (pinned && !pinned.current) await setCurrent(trx, userId, pinned.id);
  }

  /**
   * Makes exactly one followed city current: keeps the current one; if it was removed, the first
   * remaining entry becomes current; a user who follows nothing follows the default city again.
   */
  async switchCurrent(userId: number, now: Date): Promise<AttentionCity> {
    // The app asks on every start, and nearly always one city is current already: that needs no
    // write, nor a write transaction.
    const [first, second] = await this.list(userId);
    if (first?.current && !second?.current) return first;
    return inTransaction(this.store, async (trx) => {
      await lockUser(trx, userId);
      const entries = await this.list(userId, trx);
      if (entries.length === 0) {
        const row = await insertCity(trx, {
          user_id: userId,
          region_code: this.defaultCity,
          order_no: 0,
          current: 1,
          push_message: 1,
          created_at: now.getTime(),
        });
        return toCity(row);
      }
      const chosen = entries.find((e) => e.current) ?? entries[0]!;
      await setCurrent(trx, userId, chosen.id);
      return { ...chosen, current: true };
    });
  }

  async setPush(userId: number, target: { id: number } | { regionCode: string }, pushMessage: boolean): Promise<AttentionCity> {
    const row = await setPushFlag(this.store, userId, target, pushMessage);
    if (!row) throw refuse.notFound('关注记录不存在');
    return toCity(row);
  }
}
