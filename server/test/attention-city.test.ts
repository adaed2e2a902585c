// Followed cities: the default follow, display order, adds, removal, reordering, switch-current.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { CITIES } from '../src/db/regions.js';
import { type AttentionCity, MAX_FOLLOWS } from '../src/services/attention.js';
import { call, makeApp, signIn, type TestApp } from './helpers.js';

/**
 * Drives the followed-city routes over HTTP and judges them by their answers and by the list read
 * back afterwards. One app is built before the tests and shared by nearly all of them, so each
 * test signs in its own users to keep its entries apart. Sign-in already leaves one entry, the
 * default city 110100, marked current, and the expected lists and order numbers count it. Most
 * tests then add cities one by one, act on the entries by the ids the list gave, and read the list
 * again.
 */
let t: TestApp;
before(async () => {
  t = await makeApp();
});

/**
 * Entries come back in the server's order, unsorted here, so the order checks in the tests measure
 * the route itself. A failed answer stops the test at this point.
 */
async function list(app: FastifyInstance, token: string): Promise<AttentionCity[]> {
  const { env } = await call<AttentionCity[]>(app, 'GET', '/api/user-attention-city/list', { token });
  assert.equal(env.success, true);
  return env.data;
}
const codes = (entries: AttentionCity[]) => entries.map((e) => e.regionCode);
/**
 * The query must name the region, as regionCode or cityCode. The answer is returned unchecked
 * because several tests expect a refusal.
 */
const follow = (token: string, query: string) => call(t.app, 'POST', `/api/user-attention-city?pushMessage=true&${query}`, { token });

describe('a new user', () => {
  it('follows the default city, as the current one, with push on', async () => {
    const { token, userId } = await signIn(t.app);
    const [entry, ...rest] = await list(t.app, token);
    assert.deepEqual(rest, []);
    // The id is assigned by the server, so it is overwritten with 0 on both sides; every other
    // field has to match exactly, and an extra field would fail too.
    assert.deepEqual({ ...entry, id: 0 }, { id: 0, regionCode: '110100', regionName: '北京市', orderNo: 0, userId, current: true, pushMessage: true });
  });

  it('follows the configured default city', async () => {
    // The default city is a setting given when the app is built, so this case needs an app of its
    // own.
    const other = await makeApp({ settings: { defaultCity: '330100' } });
    const { token } = await signIn(other.app);
    assert.deepEqual(codes(await list(other.app, token)), ['330100']);
  });
});

describe('following', () => {
  it('accepts regionCode, or cityCode with the own userId, and refuses duplicates and unknown regions', async () => {
    const { token, userId } = await signIn(t.app);
    assert.equal((await follow(token, 'regionCode=330100')).env.success, true);
    // A four-digit code is accepted and kept as sent: the list below shows 4400, not a padded
    // form.
    assert.equal((await follow(token, `cityCode=4400&userId=${userId}`)).env.success, true);
    const dup = await follow(token, 'regionCode=330100');
    assert.deepEqual([dup.env.success, dup.env.message], [false, '已关注该城市']);
    const unknown = await follow(token, 'regionCode=123456');
    assert.deepEqual([unknown.env.success, unknown.env.message], [false, '该地区不存在']);
    // Adding 1000 gives an id that is surely not the caller's own, so the answer is 403 although
    // the region is one that could be followed.
    const foreign = await follow(token, `cityCode=310100&userId=${userId + 1000}`);
    assert.deepEqual([foreign.env.success, foreign.env.code], [false, 403]);
    // Reading the list after the three refusals shows that none of them left an entry: only the
    // default and the two accepted cities are there.
    assert.deepEqual(codes(await list(t.app, token)), ['110100', '330100', '4400']);
    // This call bypasses the helper, which fixes pushMessage=true.
    const off = await call(t.app, 'POST', '/api/user-attention-city?pushMessage=false&regionCode=500100', { token });
    assert.equal(off.env.data.pushMessage, false);
  });

  it('lists only the token user’s own entries, the current one first, then by orderNo', async () => {
    const a = await signIn(t.app);
    const b = await signIn(t.app);
    // Each follow is awaited before the next, so the order numbers rise in the order of this
    // array. Sent together, they could be stored in another order.
    for (const code of ['330100', '440100', '510100']) await follow(a.token, `regionCode=${code}`);
    await follow(b.token, 'regionCode=120100');
    const entries = await list(t.app, a.token);
    assert.deepEqual(codes(entries), ['110100', '330100', '440100', '510100']);
    assert.ok(entries.every((e) => e.userId === a.userId));
    assert.deepEqual(entries.map((e) => e.current), [true, false, false, false]);
    assert.deepEqual(codes(await list(t.app, b.token)), ['110100', '120100']);
  });
});

describe('removal', () => {
  it('removes the user’s own entry only', async () => {
    const a = await signIn(t.app);
    const b = await signIn(t.app);
    const [bEntry] = await list(t.app, b.token);
    const foreign = await call(t.app, 'DELETE', `/api/user-attention-city/${bEntry!.id}`, { token: a.token });
    // Another user's entry answers 404, unlike the 403 for following under a foreign userId.
    assert.deepEqual([foreign.env.success, foreign.env.code], [false, 404]);
    assert.equal((await list(t.app, b.token)).length, 1);
    const [own] = await list(t.app, a.token);
    assert.equal((await call(t.app, 'DELETE', `/api/user-attention-city/${own!.id}`, { token: a.token })).env.success, true);
    // Removing the last entry leaves an empty list. Reading it does not bring the default city
    // back; switch-current does that.
    assert.deepEqual(await list(t.app, a.token), []);
  });
});

describe('reordering', () => {
  it('stores the new order of the reorderable entries; the pinned entry stays first', async () => {
    const { token } = await signIn(t.app);
    for (const code of ['330100', '440100', '510100']) await follow(token, `regionCode=${code}`);
    const [, ...rest] = await list(t.app, token);
    // The last of the three moves to the top: 330100, 440100, 510100 becomes 510100, 330100,
    // 440100, numbered 0, 1, 2 by the map index. The pinned entry was dropped above because an
    // order naming it is refused.
    const moved = [rest[2]!, rest[0]!, rest[1]!].map((e, orderNo) => ({ regionCode: e.regionCode, id: e.id, orderNo }));
    const { env } = await call(t.app, 'POST', '/api/user-attention-city/order', { token, body: moved });
    assert.equal(env.success, true);
    const after = await list(t.app, token);
    assert.deepEqual(codes(after), ['110100', '510100', '330100', '440100']);
    // Numbering of the reorderable entries starts at 0, the number the pinned entry got at
    // sign-in. First place therefore comes from the current mark, not from orderNo alone.
    assert.deepEqual(after.slice(1).map((e) => e.orderNo), [0, 1, 2]);
    assert.equal((await call(t.app, 'POST', '/api/user-attention-city/order', { token, body: [] })).env.success, true);
  });

  it('refuses, as a whole, orders that name the pinned entry, another user’s entry, a duplicate or a wrong code', async () => {
    const a = await signIn(t.app);
    const b = await signIn(t.app);
    for (const code of ['330100', '440100']) await follow(a.token, `regionCode=${code}`);
    const [pinned, x, y] = await list(t.app, a.token);
    const [foreign] = await list(t.app, b.token);
    // Each body breaks one rule and is otherwise valid. The regionCode is optional but must fit
    // the id when given: in the last case y is 440100 and is sent as 330100.
    const bad: [string, { id: number; regionCode?: string; orderNo: number }[]][] = [
      ['pinned', [{ id: pinned!.id, regionCode: pinned!.regionCode, orderNo: 0 }, { id: x!.id, orderNo: 1 }]],
      ['foreign', [{ id: foreign!.id, orderNo: 0 }, { id: x!.id, orderNo: 1 }]],
      ['duplicate', [{ id: x!.id, orderNo: 0 }, { id: x!.id, orderNo: 1 }]],
      ['wrong code', [{ id: y!.id, regionCode: '330100', orderNo: 0 }, { id: x!.id, regionCode: '330100', orderNo: 1 }]],
    ];
    for (const [label, body] of bad) {
      const { env } = await call(t.app, 'POST', '/api/user-attention-city/order', { token: a.token, body });
      assert.equal(env.success, false, label);
    }
    // These are the numbers from sign-in and the two follows, so the four refused orders changed
    // nothing.
    assert.deepEqual((await list(t.app, a.token)).map((e) => e.orderNo), [0, 1, 2]);
    assert.equal((await list(t.app, b.token))[0]!.orderNo, 0);
  });
});

describe('switch-current', () => {
  it('keeps the current city, or makes the first remaining entry current, or re-follows the default', async () => {
    const { token } = await signIn(t.app);
    for (const code of ['330100', '440100']) await follow(token, `regionCode=${code}`);
    // Although it is a GET, this route can change the stored entries. Here a current city exists,
    // so it is simply returned.
    const switched = await call(t.app, 'GET', '/api/user-attention-city/switch-current', { token });
    assert.equal(switched.env.data.regionCode, '110100');

    const [current] = await list(t.app, token);
    await call(t.app, 'DELETE', `/api/user-attention-city/${current!.id}`, { token });
    // Removal does not pass the current mark on. Until the next switch-current, follow or reorder,
    // the user may have entries and no current one.
    assert.ok((await list(t.app, token)).every((e) => !e.current));
    await call(t.app, 'GET', '/api/user-attention-city/switch-current', { token });
    const after = await list(t.app, token);
    assert.deepEqual(codes(after), ['330100', '440100']);
    // 330100 was followed first and has the lowest orderNo left, so it receives the mark.
    assert.deepEqual(after.map((e) => e.current), [true, false]);

    // With all entries gone there is nothing to promote, which is the case where the default city
    // is followed again.
    for (const e of after) await call(t.app, 'DELETE', `/api/user-attention-city/${e.id}`, { token });
    const refollow = await call(t.app, 'GET', '/api/user-attention-city/switch-current', { token });
    assert.deepEqual([refollow.env.data.regionCode, refollow.env.data.current], ['110100', true]);
    assert.deepEqual(codes(await list(t.app, token)), ['110100']);
  });

  it('gives a new follow the current mark when no city is current', async () => {
    const { token } = await signIn(t.app);
    const [only] = await list(t.app, token);
    await call(t.app, 'DELETE', `/api/user-attention-city/${only!.id}`, { token });
    const added = await follow(token, 'regionCode=330100');
    assert.equal(added.env.data.current, true);
  });
});

describe('after the current city was removed', () => {
  // The list then leads with the lowest orderNo, which the app shows pinned; whatever comes next
  // must not push that entry from the front.
  const actions: [string, (token: string, reorderable: AttentionCity[]) => Promise<unknown>][] = [
    ['a reorder that moves the last entry to the top', (token, [x, y]) =>
      call(t.app, 'POST', '/api/user-attention-city/order', {
        token,
        body: [y!, x!].map((e, orderNo) => ({ id: e.id, regionCode: e.regionCode, orderNo })),
      })],
    ['a new follow', (token) => follow(token, 'regionCode=120100')],
  ];
  // Each action runs as its own test with a new user, starting from a list whose current entry has
  // been deleted.
  for (const [label, act] of actions) {
    it(`keeps the pinned entry first, as the current one, through ${label}`, async () => {
      const { token } = await signIn(t.app);
      for (const code of ['330100', '440100', '510100']) await follow(token, `regionCode=${code}`);
      const [current] = await list(t.app, token);
      await call(t.app, 'DELETE', `/api/user-attention-city/${current!.id}`, { token });
      // The list is now 330100, 440100, 510100 with none current; the first counts as pinned
      // merely by its place.
      const [pinned, ...reorderable] = await list(t.app, token);
      assert.equal(pinned!.regionCode, '330100');
      // The reorder gives 510100 the number 0, below the one 330100 holds, so 330100 stays first
      // only if it becomes current in the same step. A new follow must likewise leave the mark to
      // 330100 instead of taking it.
      await act(token, reorderable);
      const after = await list(t.app, token);
      assert.deepEqual([after[0]!.regionCode, after[0]!.current], ['330100', true]);
      assert.equal(after.filter((e) => e.current).length, 1);
    });
  }
});

describe('push flag', () => {
  it('is set by id or region code, on the user’s own entries only', async () => {
    const a = await signIn(t.app);
    const b = await signIn(t.app);
    const [entry] = await list(t.app, a.token);
    const byId = await call(t.app, 'PUT', `/api/user-attention-city/push?id=${entry!.id}&pushMessage=false`, { token: a.token });
    assert.equal(byId.env.data.pushMessage, false);
    // Setting the flag back to true matters for the next step: the other user's attempt sends
    // false, so a change that slipped through would show in the final check.
    const byCode = await call(t.app, 'PUT', '/api/user-attention-city/push?regionCode=110100&pushMessage=true', { token: a.token });
    assert.equal(byCode.env.data.pushMessage, true);
    const foreign = await call(t.app, 'PUT', `/api/user-attention-city/push?id=${entry!.id}&pushMessage=false`, { token: b.token });
    assert.equal(foreign.env.success, false);
    assert.equal((await list(t.app, a.token))[0]!.pushMessage, true);
  });
});

describe('under concurrency', () => {
  // Twenty requests of one user at once: whatever order they run in, the list obeys its rules.
  const cities = CITIES.map((c) => c.code).filter((code) => code !== '110100');
  // Starts all n calls before awaiting any, so the requests overlap. The answers come back by
  // index, not by time of completion.
  const all = <T>(n: number, fn: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

  it('lets no more follows through than the limit, and each city once', async () => {
    const { token } = await signIn(t.app);
    // With the default city this fills all but five places. For a limit of 20, 14 follows and the
    // default make 15.
    for (const code of cities.slice(0, MAX_FOLLOWS - 6)) await follow(token, `regionCode=${code}`);
    // Twenty cities not yet followed, since (MAX_FOLLOWS + 14) - (MAX_FOLLOWS - 6) = 20. Being
    // distinct, they can be refused only for the limit, not as duplicates.
    const fresh = cities.slice(MAX_FOLLOWS - 6, MAX_FOLLOWS + 14);
    const answers = await all(20, (i) => follow(token, `regionCode=${fresh[i]}`));
    assert.equal(answers.filter((a) => a.env.success).length, 5);
    // Checking the message keeps a server error from passing as an ordinary refusal.
    assert.ok(answers.every((a) => a.env.success || a.env.message === `最多关注${MAX_FOLLOWS}个城市`));
    assert.equal((await list(t.app, token)).length, MAX_FOLLOWS);

    const { token: other } = await signIn(t.app);
    const same = await all(20, () => follow(other, 'regionCode=330100'));
    assert.equal(same.filter((a) => a.env.success).length, 1);
    assert.ok(same.every((a) => a.env.success || a.env.message === '已关注该城市'));
    assert.deepEqual(codes(await list(t.app, other)), ['110100', '330100']);
  });

  it('keeps one entry per city, at most one current and distinct order numbers through follows, removals and reorders', async () => {
    const { token } = await signIn(t.app);
    for (const code of cities.slice(0, 6)) await follow(token, `regionCode=${code}`);
    const before = await list(t.app, token);
    // Rotates the six reorderable entries by i: for i = 2 the third entry comes first, and for i =
    // 6 the order is unchanged. The ids come from the snapshot taken before the burst, so an order
    // may name an entry that was deleted meanwhile and be refused.
    const reorder = (i: number) => {
      const [, ...rest] = before;
      const moved = [...rest.slice(i % rest.length), ...rest.slice(0, i % rest.length)];
      return call(t.app, 'POST', '/api/user-attention-city/order', { token, body: moved.map((e, orderNo) => ({ id: e.id, regionCode: e.regionCode, orderNo })) });
    };
    // The twenty calls split into five removals (i = 0, 4, 8, 12, 16 delete the first five
    // entries, the current one included), five follows and ten reorders. The follows share three
    // cities, indexes 10 to 12, so two of those are requested twice.
    const answers = await all(20, (i) =>
      i % 4 === 0 ? call(t.app, 'DELETE', `/api/user-attention-city/${before[i / 4]!.id}`, { token }) :
      i % 4 === 1 ? follow(token, `regionCode=${cities[10 + (i % 3)]}`) :
      reorder(i),
    );
    // Every refusal is a rule's, never a failure of the server.
    for (const a of answers) assert.ok(a.env.success || [400, 404, 409].includes(a.env.code), a.env.message);

    const after = await list(t.app, token);
    assert.equal(new Set(codes(after)).size, after.length);
    assert.ok(after.filter((e) => e.current).length <= 1);
    // The first entry is left out because its number may equal that of a reorderable one, which
    // are numbered from 0.
    const orders = after.slice(1).map((e) => e.orderNo);
    assert.equal(new Set(orders).size, orders.length);
    // The burst may have ended with no current entry; this call must settle it to exactly one.
    await call(t.app, 'GET', '/api/user-attention-city/switch-current', { token });
    assert.equal((await list(t.app, token)).filter((e) => e.current).length, 1);
  });

  it('follows the default city again only once when switch-current comes many times at once', async () => {
    const { token } = await signIn(t.app);
    const [only] = await list(t.app, token);
    await call(t.app, 'DELETE', `/api/user-attention-city/${only!.id}`, { token });
    const answers = await all(20, () => call(t.app, 'GET', '/api/user-attention-city/switch-current', { token }));
    // A set of one string means all twenty answers agree. The optional chaining lets a refusal
    // without data show up as a differing string instead of throwing.
    assert.deepEqual(new Set(answers.map((a) => `${a.env.success} ${a.env.data?.regionCode} ${a.env.data?.current}`)), new Set(['true 110100 true']));
    assert.deepEqual(codes(await list(t.app, token)), ['110100']);
  });
});
