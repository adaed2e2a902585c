/*
 * Feeds resolved and rejected promises into settle and dataOf and checks how each ending is named.
 * settle turns answers and rejections alike into an outcome object; dataOf builds on it, returning
 * the data of ok and throwing for the rest. The settle tables therefore cover the naming, and the
 * dataOf tests cover which error comes out.
 */
import { CallSetbackError, MissingTokenError, dataOf, settle } from './outcome';

const envelope = (fields: object) => ({ success: true, code: 200, message: '', data: null, ...fields });
const network = new Error('Network Error');
/**
 * Has the same response.status shape as the 401 row, so the status number alone separates failed
 * from signed-out.
 */
const http500 = Object.assign(new Error('500'), { response: { status: 500 } });

describe('settle', () => {
  it.each([
    ['a successful envelope', Promise.resolve(envelope({ data: [1] })), { kind: 'ok', data: [1] }],
    ['success false', Promise.resolve(envelope({ success: false, code: 400, message: '验证码错误' })), { kind: 'refused', code: 400, message: '验证码错误' }],
    ['success missing', Promise.resolve({ code: 500, data: 1 }), { kind: 'refused', code: 500, message: '' }],
    ['nothing (an envelope 401)', Promise.resolve(undefined), { kind: 'signed-out' }],
    ['no stored token', Promise.reject(new MissingTokenError()), { kind: 'signed-out' }],
    ['an HTTP 401', Promise.reject(Object.assign(new Error('401'), { response: { status: 401 } })), { kind: 'signed-out' }],
    ['an HTTP 500', Promise.reject(http500), { kind: 'failed', error: http500 }],
    ['a transport failure', Promise.reject(network), { kind: 'failed', error: network }],
  ])('%s', async (_label, pending, outcome) => {
    expect(await settle(pending as never)).toEqual(outcome);
  });

  // Undefined means signed-out, but these bodies are answers without an envelope, so they must end
  // as failed.
  it.each([['a text body', '<html>'], ['null', null], ['a list', []]])('%s is a failure, not a refusal', async (_l, body) => {
    expect(await settle(Promise.resolve(body as never))).toMatchObject({ kind: 'failed' });
  });
});

describe('dataOf', () => {
  it('resolves with the data of ok, even when it is null', async () => {
    expect(await dataOf('x', Promise.resolve(envelope({ data: null })))).toBeNull();
  });

  it('rejects a transport failure with its own error', async () => {
    // toBe asks for the same error object, so wrapping it in a CallSetbackError would fail here.
    await expect(dataOf('x', Promise.reject(network))).rejects.toBe(network);
  });

  it.each([
    ['refused', Promise.resolve(envelope({ success: false, code: 500 }))],
    ['signed-out', Promise.resolve(undefined)],
  ])('rejects %s with a CallSetbackError that names the call', async (kind, pending) => {
    // Turns the rejection into a value. Had the call resolved, its data would land here and fail
    // the instance check.
    const error = await dataOf('/disease/home', pending).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallSetbackError);
    expect(error).toMatchObject({ what: '/disease/home', outcome: { kind } });
  });
});
