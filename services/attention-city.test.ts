/*
 * Checks the requests that the followed-city wrappers build, without any network traffic. The
 * shared request function is replaced by a mock that resolves to a success envelope, and each test
 * calls a wrapper and then reads the URL and options from the first recorded call. The mock is
 * reset before each test, so that call is always the test's own.
 */
import {
  addAttentionCityUsingPost,
  attentionCityListUsingGet,
  delAttentionCityUsingDelete,
  orderAttentionCotyUsingPost,
  switchCurrentUsingGet,
} from './attention-city';
import { request, type ResponseEnvelope } from './request';

// Jest lifts this call above the imports, so the wrappers get the mock too. Spreading the actual
// module keeps its other exports real.
jest.mock('./request', () => ({ ...jest.requireActual('./request'), request: jest.fn() }));

const sent = jest.mocked(request);
const ok = (data: unknown): ResponseEnvelope => ({ success: true, code: 200, message: '', data });

beforeEach(() => {
  // mockReset drops the recorded calls and also the prepared result, so the result has to be set
  // again after it.
  sent.mockReset();
  sent.mockResolvedValue(ok(null));
});

describe('followed-city wrappers', () => {
  it.each([
    ['a city from the city dashboard', { regionCode: '440300' }, ['pushMessage', 'regionCode']],
    ['the home tab follow button', { cityCode: '110100', userId: 42 }, ['pushMessage', 'cityCode', 'userId']],
  ])('adding %s sends pushMessage "true" first, then the caller’s fields, and no body', async (_c, fields, keys) => {
    await addAttentionCityUsingPost(fields);
    const [url, options] = sent.mock.calls[0];
    expect(url).toBe('/user-attention-city');
    expect(options?.method).toBe('POST');
    // Comparing key lists checks the order as well as the names: pushMessage comes first, then the
    // fields in the order the caller gave them.
    expect(Object.keys(options?.params ?? {})).toEqual(keys);
    expect(options?.params?.pushMessage).toBe('true');
    expect(options).not.toHaveProperty('data');
  });

  it('always asks for push messages on a new follow, whatever the caller passes', async () => {
    // The cast gets a field past the compiler that the parameter type does not accept. The
    // caller's 'false' must lose to the wrapper's 'true'.
    await addAttentionCityUsingPost({ regionCode: '440300', pushMessage: 'false' } as never);
    expect(sent.mock.calls[0][1]?.params).toEqual({ pushMessage: 'true', regionCode: '440300' });
  });

  it('deletes by id in the path, with no query and no body', async () => {
    await delAttentionCityUsingDelete({ id: 17 });
    const [url, options] = sent.mock.calls[0];
    expect(url).toBe('/user-attention-city/17');
    expect(options?.method).toBe('DELETE');
    expect(options?.params).toEqual({});
    expect(options).not.toHaveProperty('data');
  });

  it('keeps an odd id inside its path segment', async () => {
    // Left as it is, this id would make the path resolve to /auth. With each slash encoded as %2F,
    // the whole id stays one segment.
    await delAttentionCityUsingDelete({ id: '1/../../auth' });
    expect(sent.mock.calls[0][0]).toBe('/user-attention-city/1%2F..%2F..%2Fauth');
  });

  it('sends the new order as a JSON body', async () => {
    const order = [
      { regionCode: '310100', id: 3, orderNo: 0 },
      { regionCode: '110100', id: 2, orderNo: 1 },
    ];
    await orderAttentionCotyUsingPost(order);
    const [url, options] = sent.mock.calls[0];
    expect(url).toBe('/user-attention-city/order');
    // toMatchObject checks just the listed fields, so the wrapper may set further options without
    // failing this test.
    expect(options).toMatchObject({
      method: 'POST',
      data: order,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    });
  });

  it.each([
    ['list', attentionCityListUsingGet, '/user-attention-city/list'],
    ['switch-current', switchCurrentUsingGet, '/user-attention-city/switch-current'],
  ])('%s is a bare GET with no query', async (_name, call, url) => {
    await call();
    expect(sent.mock.calls[0][0]).toBe(url);
    expect(sent.mock.calls[0][1]).toMatchObject({ method: 'GET', params: {} });
  });

  it('merges per-call settings over what it builds', async () => {
    // The caller's headers must come through in the final options, so per-call settings are
    // applied after the wrapper's own.
    await switchCurrentUsingGet({ headers: { 'X-Trace': 'a1' } });
    expect(sent.mock.calls[0][1]?.headers).toEqual({ 'X-Trace': 'a1' });
  });

  it('adds per-call query fields to the caller’s fields instead of dropping them', async () => {
    // params is the exception to plain replacement: the two sets are joined. Replacing them would
    // lose regionCode and pushMessage and send trace alone.
    await addAttentionCityUsingPost({ regionCode: '440300' }, { params: { trace: 'a1' } });
    expect(sent.mock.calls[0][1]?.params).toEqual({ pushMessage: 'true', regionCode: '440300', trace: 'a1' });
  });
});
