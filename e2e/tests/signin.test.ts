/*
 * Tests the sign-in screen in its SMS and invitation forms, from typing the phone number to the
 * stored session, and the cases in which the app must send nothing. The local open function starts
 * a backend for each test, since the sign-in type is chosen by an environment variable, and seeds
 * a page that has agreed but holds no token. Codes are read from the development outbox, requests
 * are collected by listeners attached before the action, and stored values are read from
 * localStorage.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';

import {
  latestCode,
  launchBrowser,
  newPhonePage,
  openApp,
  STORAGE_KEYS,
  seedSession,
  shot,
  startBackend,
  waitForPath,
  type Backend,
} from '../lib/index.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The code the development SMS gateway delivered to `phone`, once it is there. */
async function codeFromOutbox(backend: Backend, phone: string): Promise<string> {
  // Delivery may lag behind the tap, so the outbox is read up to 50 times with 100 ms between,
  // about five seconds, before the test fails with the phone number in the message.
  for (let i = 0; i < 50; i++) {
    const code = await latestCode(phone, backend);
    if (code) return code;
    await sleep(100);
  }
  throw new Error(`no code in the outbox for ${phone}`);
}

/** The requests the app sends to `pathname` below /api, in order. */
function recordRequests(page: Page, pathname: string): Request[] {
  // The array is returned empty and filled by the listener as requests occur, so call this before
  // the action. The path must match exactly: /auth/register-or-login does not collect its
  // /invitation-code variant, and a query string makes no difference.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${pathname}`) seen.push(request);
  });
  return seen;
}

/**
 * What the app has stored. Read with a body free of inner named functions: the test
 * loader would wrap those in a helper that does not exist inside the page.
 */
function readStored(page: Page) {
  // The key names travel as an argument because the function runs inside the page. A key that is
  // not stored reads as null.
  return page.evaluate(
    (keys) => ({
      token: localStorage.getItem(keys.token),
      userId: localStorage.getItem(keys.userId),
      userDetail: localStorage.getItem(keys.userDetail),
    }),
    STORAGE_KEYS,
  );
}

/** Stored keys that are none of the app's own: the app keeps nothing else on the device. */
function strayKeys(page: Page) {
  return page.evaluate(
    (own) => Object.keys(localStorage).filter((key) => !own.includes(key)),
    Object.values(STORAGE_KEYS) as string[],
  );
}

const phoneField = (page: Page) => page.getByPlaceholder('请输入11位手机号');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
const agreement = (page: Page) => page.getByRole('checkbox', { name: '同意相关协议' });
const signInButton = (page: Page) => page.getByRole('button', { name: '登录/注册' });

/** Ticks the agreement box by its label text, away from the links. */
async function tickAgreement(page: Page) {
  const box = await agreement(page).boundingBox();
  // boundingBox gives null for an element that is not visible, and the assertion stops here with a
  // plain failure.
  assert.ok(box);
  await page.mouse.click(box.x + 40, box.y + box.height / 2);
  assert.equal(await agreement(page).getAttribute('aria-checked'), 'true');
}

async function expectShell(page: Page) {
  for (const label of ['主页', '关注列表', '健康情报', '设置']) {
    // A label may be exposed as a tab or as a button, and either is accepted. first() is needed
    // because a locator matching two elements makes waitFor throw.
    await page.getByRole('tab', { name: label }).or(page.getByRole('button', { name: label })).first().waitFor();
  }
  await page.getByRole('tab', { name: '地图概览' }).waitFor();
}

describe('sign-in', () => {
  let browser: Browser;
  before(async () => (browser = await launchBrowser()));
  after(() => browser.close());

  // Cleanup is registered on the calling test, so it runs when that test ends and not with the
  // whole group.
  async function open(t: { after: (fn: () => Promise<void>) => void }, env: Record<string, string> = {}) {
    const backend = await startBackend(env);
    t.after(() => backend.stop());
    const { context, page, consoleErrors } = await newPhonePage(browser);
    t.after(() => context.close());
    await seedSession(page, { agreed: true });
    return { backend, page, consoleErrors };
  }

  it('signs in with an SMS code from the outbox and lands in the tab shell', async (t) => {
    const { backend, page } = await open(t, { QLW_LOGIN_TYPE: 'verification' });
    const phone = '13912340001';
    await openApp(page, '/login-in');
    await page.getByText('获取验证码').waitFor();
    // The SMS form's slogan has no full stop and the invitation form's has one. Without exact,
    // this text would also match the longer one.
    await page.getByText('为岚卫们，点亮一盏灯', { exact: true }).waitFor();
    await shot(page, 'signin-sms');

    await phoneField(page).fill(phone);
    const codeRequest = page.waitForRequest((r) => r.url().includes('/api/auth/verification-code'));
    await page.getByText('获取验证码').click();
    assert.equal(new URL((await codeRequest).url()).searchParams.get('phone'), phone);
    await page.getByText(/剩余\d秒/).waitFor();

    await codeField(page).fill(await codeFromOutbox(backend, phone));
    await tickAgreement(page);
    await signInButton(page).click();
    await waitForPath(page, '/dashboard');
    await expectShell(page);

    const session = await readStored(page);
    assert.ok(session.token && session.token.length >= 20, 'token stored');
    assert.match(session.userId ?? '', /^[1-9][0-9]*$/);
    const detail = JSON.parse(session.userDetail ?? 'null') as { userId?: number } | null;
    // localStorage returns the id as a string while the record holds a number, hence the
    // conversion.
    assert.equal(String(detail?.userId), session.userId, 'user record cached');
    assert.deepEqual(await strayKeys(page), [], 'nothing stored beyond the app’s own keys');
  });

  it('signs in with the phone alone when the server offers invitations', async (t) => {
    const { page } = await open(t, { QLW_LOGIN_TYPE: 'invitation' });
    const posts = recordRequests(page, '/auth/register-or-login/invitation-code');
    // The wait is created before the app opens, since the login type may be requested while the
    // screen loads.
    const loginType = page.waitForResponse((r) => r.url().includes('/api/env/login-type'));
    await openApp(page, '/login-in');
    await page.getByText('为岚卫们，点亮一盏灯。').waitFor();
    // Once the login type has arrived the screen must still be the invitation one.
    await loginType;
    await sleep(300);
    await page.getByText('为岚卫们，点亮一盏灯。').waitFor();
    assert.equal(await codeField(page).count(), 0);
    await shot(page, 'signin-invite');

    await phoneField(page).fill('13912340002');
    await tickAgreement(page);
    await signInButton(page).click();
    await waitForPath(page, '/dashboard');
    await expectShell(page);

    assert.equal(posts.length, 1);
    // The order of the keys is compared too. verifyCode is part of the body even though this form
    // has no code field.
    assert.deepEqual(Object.keys(posts[0].postDataJSON() as object), ['phone', 'verifyCode', 'version']);
    const session = await readStored(page);
    assert.ok(session.token && session.userId && session.userDetail);
  });

  it('shows the server’s message for a wrong code and keeps the fields', async (t) => {
    const { backend, page } = await open(t, { QLW_LOGIN_TYPE: 'verification' });
    const phone = '13912340003';
    await openApp(page, '/login-in');
    await page.getByText('获取验证码').waitFor();
    await phoneField(page).fill(phone);
    await page.getByText('获取验证码').click();
    const real = await codeFromOutbox(backend, phone);
    // Picks a code sure to differ from the delivered one: 000000 normally, and 111111 if the real
    // code happens to be 000000.
    const wrong = real === '000000' ? '111111' : '000000';

    await codeField(page).fill(wrong);
    await tickAgreement(page);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/register-or-login'));
    await signInButton(page).click();
    const envelope = (await (await answer).json()) as { success: boolean; message: string };
    assert.equal(envelope.success, false);
    assert.ok(envelope.message, 'the server explains the refusal');
    // The expected text is taken from the response itself, so rewording the server's message does
    // not break the test.
    await page.getByText(envelope.message).waitFor();
    await sleep(400); // let the toast finish fading in before the picture
    await shot(page, 'signin-wrong-code');

    assert.equal(await phoneField(page).inputValue(), phone);
    assert.equal(await codeField(page).inputValue(), wrong);
    assert.equal(new URL(page.url()).pathname, '/login-in');
    assert.equal((await readStored(page)).token, null);
  });

  it('asks for the agreement first and sends nothing without it', async (t) => {
    const { page } = await open(t, { QLW_LOGIN_TYPE: 'verification' });
    const posts = recordRequests(page, '/auth/register-or-login');
    await openApp(page, '/login-in');
    await page.getByText('获取验证码').waitFor();
    await phoneField(page).fill('13912340004');
    await codeField(page).fill('123456');
    await signInButton(page).click();
    await page.getByText('请先阅读并同意相关协议').waitFor();
    // Leaves time for a request that should not happen, so that the zero below means more than
    // having looked too early.
    await sleep(300);
    assert.equal(posts.length, 0);
    // The next message takes the place of the one still showing rather than being drawn over it.
    await tickAgreement(page);
    // With the box ticked and the code still filled in, the empty phone number is the next rule to
    // fail, which brings up a different message.
    await phoneField(page).fill('');
    await signInButton(page).click();
    await page.getByText('请填写手机号').waitFor();
    assert.equal(await page.getByText('请先阅读并同意相关协议').count(), 0);
    await shot(page, 'signin-toast-replaced');
  });

  it('reports the first broken rule as a toast and sends nothing', async (t) => {
    const { page } = await open(t, { QLW_LOGIN_TYPE: 'verification' });
    const posts = recordRequests(page, '/auth/register-or-login');
    await openApp(page, '/login-in');
    await page.getByText('获取验证码').waitFor();
    // Eleven digits, but the second is 2, and the message asks for a correct number. The code
    // field is empty as well, so two rules are broken and the phone's is the one reported.
    await phoneField(page).fill('12812345678');
    await tickAgreement(page);
    await signInButton(page).click();
    await page.getByText('请填写正确的手机号').waitFor();
    await sleep(300);
    assert.equal(posts.length, 0);
  });
});
