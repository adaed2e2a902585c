// The insight tree, body-temperature reports, feedback and the device report.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { call, http, makeApp, serve, signIn, signInHttp, type TestApp } from './helpers.js';

/**
 * Drives the content endpoints through the app and checks both the answers and, for feedback and
 * devices, the stored rows. Most tests share this one app, filled in once before they run, and
 * stay apart by signing in as users of their own. The listing test for a new user builds a
 * separate app and goes over real HTTP.
 */
let t: TestApp;
before(async () => {
  t = await makeApp();
});

interface Node {
  id: string;
  title: string;
  url: string;
  children: Node[];
}

describe('/insight/tree', () => {
  it('is a tree of folders two to three levels deep, ending in https links', async () => {
    const { token } = await signIn(t.app);
    const tree = (await call<Node[]>(t.app, 'GET', '/api/insight/tree', { token })).env.data;
    // One set for the whole walk, so an id may not repeat even in different folders.
    const ids = new Set<string>();
    let maxDepth = 0;
    const walk = (nodes: Node[], depth: number) => {
      for (const n of nodes) {
        assert.ok(!ids.has(n.id), `duplicate id ${n.id}`);
        ids.add(n.id);
        // A node with children is a folder to descend into, and a childless one with a url is a
        // link. A childless node without a url is an empty folder, which passes without counting
        // towards the depth.
        if (n.children.length > 0) walk(n.children, depth + 1);
        else if (n.url) {
          assert.match(n.url, /^https:\/\//);
          // Depth is taken at links only, with the top level as 1: a link in a folder within a
          // folder gives 3.
          maxDepth = Math.max(maxDepth, depth);
        }
      }
    };
    walk(tree, 1);
    assert.equal(maxDepth, 3);
    assert.ok(tree.every((n) => !n.url), 'the top level holds folders');
    assert.ok(tree.some((n) => n.children.length === 0), 'an empty folder is kept');
  });
});

describe('reports', () => {
  it('a new user has none of either kind; filed ones are listed newest first', async () => {
    const { app } = await makeApp();
    const base = await serve(app);
    const { token } = await signInHttp(base, app.store);
    for (const path of ['/report/list', '/report/watch']) assert.deepEqual((await http(base, 'GET', path, { token })).env.data, []);
    // Awaited one by one so that the filing order is certain. The temperatures are in neither
    // rising nor falling order, so the reversed list expected below can't come from sorting by
    // value.
    for (const feverBodyTemperature of [36.5, 37.9, 36.8]) await http(base, 'POST', '/report', { token, body: { feverBodyTemperature } });
    const list = (await http(base, 'GET', '/report/list', { token })).env.data;
    assert.deepEqual(list.map((r: { feverBodyTemperature: number }) => r.feverBodyTemperature), [36.8, 37.9, 36.5]);
  });

  it('are filed, listed, deleted and recovered for the token’s user only', async () => {
    const me = await signIn(t.app);
    const other = await signIn(t.app);
    assert.equal((await call(t.app, 'GET', '/api/report/exists', { token: me.token })).env.data, false);
    const filed = await call(t.app, 'POST', '/api/report', { token: me.token, body: { feverBodyTemperature: 38.2, remark: '有点发烧' } });
    // createTime can be compared to the millisecond because it comes from the helpers' clock, not
    // the real one.
    assert.deepEqual([filed.env.data.feverBodyTemperature, filed.env.data.remark, filed.env.data.createTime], [38.2, '有点发烧', '2025-12-10T04:00:00.000Z']);
    assert.equal((await call(t.app, 'GET', '/api/report/exists', { token: me.token })).env.data, true);
    // Asks the server again on every call, so each check below sees the state left by the step
    // before it.
    const mine = () => call(t.app, 'GET', '/api/report/list', { token: me.token }).then((r) => r.env.data as { id: number }[]);
    assert.equal((await mine())[0]!.id, filed.env.data.id);

    // Another user's report answers 404 and stays in place, which the owner's successful deletion
    // on the next step confirms.
    const foreign = await call(t.app, 'DELETE', `/api/report/${filed.env.data.id}`, { token: other.token });
    assert.deepEqual([foreign.env.success, foreign.env.code], [false, 404]);
    assert.equal((await call(t.app, 'DELETE', `/api/report/${filed.env.data.id}`, { token: me.token })).env.success, true);
    assert.equal((await mine()).length, 0);
    // The other user tries first, while a deleted report is there to be found: a recovery that
    // ignored the owner would count 1 here and leave 0 for the owner.
    assert.equal((await call(t.app, 'PUT', '/api/report/recover', { token: other.token })).env.data.recovered, 0);
    assert.equal((await call(t.app, 'PUT', '/api/report/recover', { token: me.token })).env.data.recovered, 1);
    assert.equal((await mine()).length, 1);
    assert.equal((await call(t.app, 'GET', '/api/report/list', { token: other.token })).env.data.length, 0);
  });

  it('automatic records are kept apart from manual ones', async () => {
    const { token } = await signIn(t.app);
    // Four and a half hours before the test clock's time, so a createTime equal to it must come
    // from measuredAt and not from the moment of posting.
    const at = '2025-12-09T23:30:00.000Z';
    const posted = await call(t.app, 'POST', '/api/report/watch', { token, body: { feverBodyTemperature: 36.6, measuredAt: at } });
    assert.equal(posted.env.data.createTime, at);
    assert.deepEqual((await call(t.app, 'GET', '/api/report/watch', { token })).env.data.map((r: { id: number }) => r.id), [posted.env.data.id]);
    assert.equal((await call(t.app, 'GET', '/api/report/list', { token })).env.data.length, 0);
    // A measurement later than the app's present is refused.
    const future = await call(t.app, 'POST', '/api/report/watch', { token, body: { feverBodyTemperature: 36.6, measuredAt: '2030-01-01T00:00:00Z' } });
    assert.equal(future.env.success, false);
  });
});

describe('/suggest', () => {
  it('stores feedback of up to 100 characters and refuses blank text', async () => {
    const { token, userId } = await signIn(t.app);
    // 100 characters but 300 bytes in UTF-8, so this passes only if the limit counts characters.
    const text = '好'.repeat(100);
    assert.equal((await call(t.app, 'POST', '/api/suggest', { token, body: { text } })).env.success, true);
    const stored = await t.app.store.selectFrom('suggestion').select('text').where('user_id', '=', userId).execute();
    assert.deepEqual(stored, [{ text }]);
    // Spaces alone and an empty string are both refused, but with different messages; 101
    // characters is the first length over the limit.
    for (const [bad, message] of [
      ['   ', '请输入您的意见和建议'],
      ['', '意见内容不能为空'],
      ['好'.repeat(101), '意见内容不能超过100个字'],
    ]) {
      const refused = await call(t.app, 'POST', '/api/suggest', { token, body: { text: bad } });
      assert.deepEqual([refused.env.success, refused.env.message], [false, message], JSON.stringify(bad));
    }
  });
});

describe('/notify', () => {
  it('stores the device report for the token’s user, once per push-service id', async () => {
    const { token, userId } = await signIn(t.app);
    // userId goes as text here and as a number in the next report; both forms must be accepted as
    // the token's user.
    const report = { notifyToken: 'sub-1', phoneModel: 'Pixel 8', pushType: 'AndroidPush', userId: String(userId), regionCode: '', openId: 'os-1' };
    assert.equal((await call(t.app, 'POST', '/api/notify', { token, body: report })).env.success, true);
    assert.equal((await call(t.app, 'POST', '/api/notify', { token, body: { ...report, userId, notifyToken: 'sub-2' } })).env.success, true);
    const rows = await t.app.store.selectFrom('device').select(['user_id', 'open_id', 'notify_token', 'push_type']).where('user_id', '=', userId).execute();
    // The second report had the same openId, so it replaced the first: one row is left, with the
    // newer notifyToken.
    assert.deepEqual(rows, [{ user_id: userId, open_id: 'os-1', notify_token: 'sub-2', push_type: 'AndroidPush' }]);
    // Neither notifyToken nor userId is required.
    const absentToken = await call(t.app, 'POST', '/api/notify', { token, body: { pushType: 'HuaweiPush', openId: 'os-2' } });
    assert.equal(absentToken.env.success, true);
    // A userId in the body that differs from the token's user is refused with 403, so a client
    // can't file a device for someone else.
    const foreign = await call(t.app, 'POST', '/api/notify', { token, body: { ...report, userId: userId + 1 } });
    assert.deepEqual([foreign.env.success, foreign.env.code], [false, 403]);
  });
});
