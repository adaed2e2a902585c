/*
 * Drives the settings and feedback screens in a browser and compares what they show with what the
 * server holds, read through its API or straight from its SQLite file. Each test begins with
 * signedIn, which creates the session over the API and seeds it into the page; this has to happen
 * before openApp, so that the app starts signed in. The tests of a group share one browser and one
 * backend, and therefore one database. Every test uses its own phone number, which keeps their
 * accounts and rows apart.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import {
  REPO_ROOT,
  apiFetch,
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  readSession,
  seedSession,
  shot,
  startBackend,
  waitForPath,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

/**
 * Built from the repository root, so the path does not depend on the directory the tests are
 * started in.
 */
const AVATAR_FIXTURE = path.join(REPO_ROOT, 'e2e/fixtures/avatar.png');

/**
 * The fields of the user record that these tests read. The picture is optional, and the settings
 * screen shows the app icon when it is absent.
 */
interface Detail {
  userId: number;
  nickName?: string;
  headPicUrl?: string;
}

/** Rows of every user-owned table that still name the user. */
async function rowsOfUser(backend: Backend, user: SignedIn): Promise<Record<string, number>> {
  // The table list comes from the server's own schema, so a table added there is counted here
  // without a change. The path is computed at run time, which is why the type is stated by hand,
  // and import() needs a file URL for an absolute path on Windows.
  const { USER_TABLES } = (await import(pathToFileURL(path.join(REPO_ROOT, 'server/src/db/schema.ts')).href)) as {
    USER_TABLES: readonly { table: string; column: string }[];
  };
  // Opened read-only beside the running server, so counting cannot alter the data under test.
  const db = new Database(backend.dbPath, { readonly: true });
  try {
    const counts: Record<string, number> = {};
    for (const { table, column } of USER_TABLES) {
      // Tables refer to a user either by phone or by id, and the column name decides which value
      // is looked up.
      const key = column === 'phone' ? user.phone : user.userId;
      // SQL parameters can stand for values but not for table or column names, so the names are
      // put into the text and the key is bound.
      const n = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(key) as { n: number };
      // Tables without a row are left out, so a user who is entirely gone gives {}, which the
      // deletion test compares against.
      if (n.n > 0) counts[table] = n.n;
    }
    return counts;
  } finally {
    db.close();
  }
}

/** The signed-in state the app has after a real sign-in: token, id and the cached record. */
async function signedIn(browser: Browser, t: { after: (fn: () => Promise<void>) => void }, phone: string) {
  const { context, page, consoleErrors } = await newPhonePage(browser);
  t.after(() => context.close());
  const user = await apiSignIn(phone);
  const detail = await apiFetch<Detail>(`/user/${user.userId}/detail`, { token: user.token });
  // The record is stored as a JSON string, as localStorage holds strings. The same object is
  // returned as detail, which lets a test compare the cache with it after sign-out.
  await seedSession(page, {
    token: user.token,
    userId: user.userId,
    agreed: true,
    extra: { userDetail: JSON.stringify(detail.data) },
  });
  return { context, page, consoleErrors, user, detail: detail.data };
}

/**
 * Gives the src exactly as written in the attribute, so an uploaded picture can be compared with
 * the server's data URL character by character.
 */
const avatarSrc = (page: Page) => page.getByTestId('settings-avatar').locator('img').getAttribute('src');

/** Width and height from a PNG's header. */
function pngSize(base64: string) {
  // In a PNG the letters PNG follow the first byte, and the first chunk holds width and height as
  // big-endian 32-bit numbers at offsets 16 and 20. Reading these avoids decoding the image.
  const bytes = Buffer.from(base64, 'base64');
  return { png: bytes.subarray(1, 4).toString() === 'PNG', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('settings', () => {
  let browser: Browser;
  let backend: Backend;
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
  });
  after(async () => {
    await backend.stop();
    await browser.close();
  });

  it('shows the five groups with the cached record', async (t) => {
    const { page, consoleErrors, detail } = await signedIn(browser, t, '13900000201');
    await openApp(page, '/settings');
    // Waiting for the nickname first lets the screen draw, since the counts in the loop below do
    // not wait.
    await page.getByText(detail.nickName!).waitFor();
    for (const text of ['个人信息', '数据与订阅', '帮助与反馈', '服务条款', '账号与安全', '头像', '昵称', '更换手机号', '数据权限', '意见反馈', '使用条款', '隐私声明', '免责声明', '注销账号', '退出登录']) {
      // Exactly one match is required, so a missing label and a doubled one both fail, and the
      // third argument names the label.
      assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
    }
    await page.getByText('青岚卫 · 守护每一次呼吸').waitFor();
    // No picture on the record: the app icon stands in (the start screen's copy of it).
    assert.match((await avatarSrc(page)) ?? '', /images\/logo\./);
    assert.equal(
      await page.getByText('注销账号', { exact: true }).evaluate((el) => getComputedStyle(el).color),
      'rgb(217, 0, 0)',
    );
    await page.waitForTimeout(300);
    await shot(page, 'settings');
    await page.getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    await shot(page, 'settings-bottom');
    assert.deepEqual(consoleErrors, []);
  });

  it('changes the avatar to the picture the server then holds; refusing the consent sends nothing', async (t) => {
    const { page, consoleErrors, user } = await signedIn(browser, t, '13900000202');
    // Holds the picture from each upload request. Its length shows that refusing sent nothing and
    // accepting sent one request, and its content is later compared with the server's copy.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/user/${user.userId}/head-pic`)) uploads.push((r.postDataJSON() as { headPicUrl: string }).headPicUrl);
    });
    await openApp(page, '/settings');
    await page.getByText('头像', { exact: true }).click();
    await page.getByText('“青岚卫”希望访问您的手机存储用以更换您的头像').waitFor();
    await shot(page, 'settings-avatar-consent');
    await page.getByText('拒绝', { exact: true }).click();
    await page.getByText('拒绝', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(uploads.length, 0);

    await page.getByText('头像', { exact: true }).click();
    // The file chooser event fires during the click, so the wait has to exist before it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('接受', { exact: true }).click();
    await (await chooser).setFiles(AVATAR_FIXTURE);

    const detailAfter = page.waitForResponse((r) => r.url().endsWith(`/user/${user.userId}/detail`));
    await detailAfter;
    const server = await apiFetch<Detail>(`/user/${user.userId}/detail`, { token: user.token });
    const serverPic = server.data.headPicUrl!;
    assert.equal(uploads.length, 1);
    assert.equal(serverPic, uploads[0]);
    // A data URL has one comma between its type and the base64 text, and base64 contains no comma,
    // so the split yields exactly the two parts. The size check then shows a 64 by 64 PNG was
    // sent.
    const [prefix, base64] = serverPic.split(',');
    assert.equal(prefix, 'data:image/png;base64');
    assert.deepEqual(pngSize(base64), { png: true, width: 64, height: 64 });

    await page.waitForFunction(
      (pic) => document.querySelector('[data-testid="settings-avatar"] img')?.getAttribute('src') === pic,
      serverPic,
    );
    // The cached record must change along with the image on screen, or the next start could show
    // the old picture.
    assert.equal(JSON.parse((await readSession(page)).userDetail!).headPicUrl, serverPic);
    await page.getByText('“青岚卫”希望访问您的手机存储用以更换您的头像').waitFor({ state: 'detached' });
    await shot(page, 'settings-avatar-changed');
    assert.deepEqual(consoleErrors, []);
  });

  it('signs out: sign-in opens, the token is void, the cached record stays', async (t) => {
    const { page, user, detail } = await signedIn(browser, t, '13900000203');
    await openApp(page, '/settings');
    const signOut = page.getByRole('button', { name: '退出登录' });
    await signOut.click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'detached' });
    // The same button is used twice: cancelling must leave the token in place, and confirming
    // afterwards must remove it.
    assert.notEqual((await readSession(page)).token, null, 'cancel keeps the session');

    await signOut.click();
    await page.getByText('确定', { exact: true }).click();
    await waitForPath(page, '/login-in');
    const stored = await readSession(page);
    assert.equal(stored.token, null);
    assert.equal(stored.userId, null);
    // Sign-out removes token and id but leaves the cached record equal to the one seeded at the
    // start.
    assert.deepEqual(JSON.parse(stored.userDetail!), detail);
    // The server no longer knows the token.
    assert.equal((await apiFetch(`/user/${user.userId}/detail`, { token: user.token })).code, 401);
    // The session ended, the account did not.
    assert.equal((await rowsOfUser(backend, user)).app_user, 1);
  });

  it('after sign-out the next user to sign in sees their own record, not the last one', async (t) => {
    const { page, detail } = await signedIn(browser, t, '13900000205');
    await openApp(page, '/settings');
    await page.getByText(detail.nickName!).waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('确定', { exact: true }).click();
    await waitForPath(page, '/login-in');

    // This user signs in through the screen instead of being seeded, because the point is what the
    // app does with the record left by the previous user.
    const next = '13900000206';
    await page.getByPlaceholder('请输入11位手机号').fill(next);
    await page.getByText('获取验证码').click();
    // The pattern allows a single digit, so 剩余9秒 matches and 剩余59秒 does not. Seeing the countdown
    // also means the code request has been made before the outbox is read.
    await page.getByText(/剩余\d秒/).waitFor();
    const { latestCode } = (await import(pathToFileURL(path.join(REPO_ROOT, 'server/src/sms/outbox.ts')).href)) as {
      latestCode: (dbPath: string, phone: string) => Promise<string | null | undefined>;
    };
    await page.getByPlaceholder('请输入验证码').fill((await latestCode(backend.dbPath, next)) ?? '');
    const box = (await page.getByRole('checkbox', { name: '同意相关协议' }).boundingBox())!;
    // Clicks 40 px right of the checkbox's left edge at half its height, which lands on the label
    // and not on the links inside it.
    await page.mouse.click(box.x + 40, box.y + box.height / 2);
    await page.getByRole('button', { name: '登录/注册' }).click();
    await waitForPath(page, '/dashboard');

    await page.getByRole('tab', { name: /设置/ }).click();
    await waitForPath(page, '/settings');
    // The expected name ends in the last four digits of the new phone number, 0206, so it cannot
    // be confused with the earlier user's.
    await page.getByText('岚卫0206').waitFor();
    // Sign-out pushes sign-in, so the last user's tabs stay in the history below, out of sight.
    assert.equal(await page.getByText(detail.nickName!).filter({ visible: true }).count(), 0);
  });

  it('deletes the account: no row of the user is left, and sign-in replaces the tabs', async (t) => {
    const { page, user } = await signedIn(browser, t, '13900000204');
    await apiFetch('/suggest', { method: 'POST', token: user.token, body: { text: '留下一条数据' } });
    // Makes sure there is something to delete: rows in at least three tables, among them the
    // suggestion just sent. Without this the empty result at the end would prove little.
    assert.ok(Object.keys(await rowsOfUser(backend, user)).length > 2);

    await openApp(page, '/settings');
    await page.getByText('注销账号', { exact: true }).click();
    await page.getByText('注销账号后，您的所有数据都将被删除！请确认您是否真的要注销账号吗？').waitFor();
    await shot(page, 'settings-delete-confirm');
    await page.getByText('确定', { exact: true }).click();
    await waitForPath(page, '/login-in');
    await page.getByText('账号已注销，期待您再次使用青岚卫！').waitFor();
    assert.deepEqual(await rowsOfUser(backend, user), {});
    const stored = await readSession(page);
    assert.equal(stored.token, null);
    assert.equal(stored.userId, null);
  });
});

describe('feedback', () => {
  let browser: Browser;
  let backend: Backend;
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
  });
  after(async () => {
    await backend.stop();
    await browser.close();
  });

  // Both helpers build a fresh locator from the page on each call, so they also work after the
  // screen has been closed and reopened.
  const area = (page: Page) => page.getByPlaceholder('请输入您的意见和建议，岚卫会越来越好！');
  const submit = (page: Page) => page.getByRole('button', { name: '提交' });

  it('takes at most 100 characters, asks before leaving with text, sends and leaves', async (t) => {
    const { page, consoleErrors, user } = await signedIn(browser, t, '13900000301');
    await openApp(page, '/settings');
    await page.getByText('意见反馈', { exact: true }).click();
    await waitForPath(page, '/settings/feedback');
    await area(page).waitFor();
    assert.equal(await submit(page).getAttribute('aria-disabled'), 'true', '提交 is off while empty');
    await shot(page, 'feedback');

    // 99 characters plus A make exactly 100, the largest text accepted.
    const hundred = '岚'.repeat(99) + 'A';
    await area(page).fill(hundred);
    await area(page).press('End');
    // Typed as real key presses at the end of the text, so the limit is tested the way a user
    // meets it. An accepted B would make the value differ from the original hundred.
    await page.keyboard.type('B');
    assert.equal(await area(page).inputValue(), hundred, 'a 101st character is refused');
    await page.getByText('100/100').waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('您有未保存的内容，确定要离开吗？').waitFor();
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('您有未保存的内容，确定要离开吗？').waitFor({ state: 'detached' });
    assert.equal(await area(page).inputValue(), hundred, 'cancel keeps the text');

    const text = '地图页希望能显示周边城市的趋势。';
    await area(page).fill(text);
    await shot(page, 'feedback-typed');
    await submit(page).click();
    await page.getByText('反馈提交成功！感谢您的支持！').waitFor();
    await waitForPath(page, '/settings');
    // The old screen must be gone before feedback is opened again, or the emptiness check at the
    // end could look at the previous text field.
    await area(page).waitFor({ state: 'detached' });

    const db = new Database(backend.dbPath, { readonly: true });
    const rows = db.prepare('SELECT text FROM suggestion WHERE user_id = ?').all(user.userId);
    db.close();
    // One row with the second text also shows that the hundred characters typed before were not
    // sent.
    assert.deepEqual(rows, [{ text }]);

    // Reopened, the screen starts empty.
    await page.getByText('意见反馈', { exact: true }).click();
    await area(page).waitFor();
    assert.equal(await area(page).inputValue(), '');
    assert.deepEqual(consoleErrors, []);
  });

  it('leaves at once while empty, and copies the WeChat id', async (t) => {
    const { context, page } = await signedIn(browser, t, '13900000302');
    // Reading the clipboard back from the page needs this permission, which the browser context
    // does not grant by itself.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, '/settings');
    await page.getByText('意见反馈', { exact: true }).click();
    await area(page).waitFor();
    await page.getByText('qinglanwei_kefu').click();
    await page.getByText('已复制微信号到剪贴板').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'qinglanwei_kefu');

    await page.getByRole('button', { name: '返回' }).click();
    // With nothing typed, the path changes straight after the tap. A confirmation dialog would
    // leave the app on the feedback screen and this wait would time out.
    await waitForPath(page, '/settings');
  });
});
