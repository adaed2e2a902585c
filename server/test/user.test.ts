// The user record, the avatar upload and its checks, push settings, and access to `{userId}`.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { call, makeApp, signIn, type TestApp } from './helpers.js';

/**
 * Plain images compress to very little, while random pixels hardly compress at all. The noise flag
 * is therefore how a test gets a large file from a small picture.
 */
function png(width: number, height: number, noise = false): Buffer {
  const image = new PNG({ width, height });
  // Four bytes per pixel: red, green, blue and alpha.
  if (noise) randomBytes(width * height * 4).copy(image.data);
  return PNG.sync.write(image);
}
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

/**
 * One app and two users serve the whole file, so state carries over. The tests expecting no avatar
 * have to run before the one that uploads it.
 */
let t: TestApp;
let me: { token: string; userId: number; phone: string };
let other: { token: string; userId: number };

before(async () => {
  t = await makeApp();
  // The phone is fixed because the record derives text from it: the last four digits give 岚卫8000,
  // and the first three and last four give 138****8000.
  me = await signIn(t.app, '13800138000');
  other = await signIn(t.app);
});

describe('user record', () => {
  it('holds the id, a default nickname and the masked phone, and no avatar at first', async () => {
    const { env } = await call(t.app, 'GET', `/api/user/${me.userId}/detail`, { token: me.token });
    assert.equal(env.success, true);
    assert.equal(env.data.userId, me.userId);
    assert.equal(env.data.nickName, '岚卫8000');
    assert.equal(env.data.phone, '138****8000');
    // The key must be absent altogether; a null value would fail this check.
    assert.equal('headPicUrl' in env.data, false);
  });

  it('refuses every {userId} route for another user', async () => {
    // The bodies are ones the routes accept from the owner, so the 403 can only come from the
    // ownership check.
    const routes: [string, string, unknown][] = [
      ['GET', 'detail', undefined],
      ['PUT', 'head-pic', { headPicUrl: dataUrl(png(64, 64)) }],
      ['POST', 'notify-config', { enabled: false }],
    ];
    for (const [method, path, body] of routes) {
      const { env } = await call(t.app, method as 'GET', `/api/user/${other.userId}/${path}`, { token: me.token, body });
      assert.deepEqual([env.success, env.code, env.data], [false, 403, null], path);
    }
    // Reading the record as its owner shows that the refused upload stored nothing.
    const theirs = await call(t.app, 'GET', `/api/user/${other.userId}/detail`, { token: other.token });
    assert.equal('headPicUrl' in theirs.env.data, false);
  });
});

describe('avatar', () => {
  it('accepts a small PNG data URL and returns it in the record', async () => {
    const url = dataUrl(png(64, 64));
    const put = await call(t.app, 'PUT', `/api/user/${me.userId}/head-pic`, { token: me.token, body: { headPicUrl: url } });
    assert.equal(put.env.success, true);
    const { env } = await call(t.app, 'GET', `/api/user/${me.userId}/detail`, { token: me.token });
    assert.equal(env.data.headPicUrl, url);
  });

  it('refuses anything but a PNG of at most 64 KB and 256×256 pixels', async () => {
    // These are the opening bytes of a JPEG followed by random data. They are sent under both
    // labels, so the check has to look at the bytes and not just at the declared type.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...randomBytes(40)]);
    // Sixty bytes keep the 8-byte signature and the 25-byte header chunk, so the size still reads
    // as 32×32 and the damage only shows further in.
    const truncated = png(32, 32).subarray(0, 60);
    const hugeHeader = png(1, 1);
    // The width sits at offset 16, after 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type. The expected reply is about 256 pixels, not damage, so the dimensions must be judged
    // before the picture is decoded.
    hugeHeader.writeUInt32BE(20_000, 16); // claims 20000×1 without the pixels (and a wrong CRC)
    // Each row holds a label, the value sent and a pattern for the message, so a picture refused
    // for the wrong reason also fails. The noisy 135×135 image is within the pixel limit, but its
    // 72,900 random bytes exceed 65,536.
    const cases: [string, string, RegExp][] = [
      ['a web address', 'https://example.com/me.png', /PNG/],
      ['a JPEG data URL', `data:image/jpeg;base64,${jpeg.toString('base64')}`, /PNG/],
      ['JPEG bytes labelled as PNG', dataUrl(jpeg), /PNG/],
      ['broken Base64', 'data:image/png;base64,@@@@', /无效/],
      ['an empty picture', 'data:image/png;base64,', /无效/],
      ['a truncated PNG', dataUrl(truncated), /损坏/],
      ['257 pixels wide', dataUrl(png(257, 16)), /256/],
      ['a header claiming 20000 pixels', dataUrl(hugeHeader), /256/],
      ['over 64 KB', dataUrl(png(135, 135, true)), /64KB/],
    ];
    for (const [label, headPicUrl, message] of cases) {
      const { env } = await call(t.app, 'PUT', `/api/user/${me.userId}/head-pic`, { token: me.token, body: { headPicUrl } });
      assert.equal(env.success, false, label);
      assert.match(env.message, message, label);
    }
    // This confirms that the largest allowed picture is also under the byte limit, so the upload
    // below tests the 256-pixel edge alone.
    assert.equal(png(256, 256).length < 64 * 1024, true);
    const edge = await call(t.app, 'PUT', `/api/user/${me.userId}/head-pic`, { token: me.token, body: { headPicUrl: dataUrl(png(256, 256)) } });
    assert.equal(edge.env.success, true);
  });
});

describe('push settings', () => {
  it('saves settings for all cities or one followed city, keeping fields not sent', async () => {
    const url = `/api/user/${me.userId}/notify-config`;
    const first = await call(t.app, 'POST', url, { token: me.token, body: { pushTime: '07:45' } });
    // updateTime varies, so it is overwritten with undefined; the strict comparison still needs
    // the key on both sides. The other fields show the defaults filled in around the one value
    // sent.
    assert.deepEqual(
      { ...first.env.data, updateTime: undefined },
      { regionCode: '', enabled: true, pushTime: '07:45', riskThreshold: 'MEDIUM', timeZone: 'Asia/Shanghai', updateTime: undefined },
    );
    // Only riskThreshold is sent, so 07:45 has to come from the settings saved by the call before.
    const second = await call(t.app, 'POST', url, { token: me.token, body: { riskThreshold: 'HIGH' } });
    assert.equal(second.env.data.pushTime, '07:45');
    assert.equal(second.env.data.riskThreshold, 'HIGH');
    // A request with no body at all is accepted as a change of nothing.
    const empty = await call(t.app, 'POST', url, { token: me.token });
    assert.equal(empty.env.success, true);

    // This test follows no city itself, so 110100 must already be followed by the account. 440100
    // is not, and is refused below.
    const city = await call(t.app, 'POST', url, { token: me.token, body: { regionCode: '110100', enabled: false } });
    assert.deepEqual([city.env.data.regionCode, city.env.data.enabled], ['110100', false]);
    const notFollowed = await call(t.app, 'POST', url, { token: me.token, body: { regionCode: '440100' } });
    assert.deepEqual([notFollowed.env.success, notFollowed.env.message], [false, '请先关注该城市']);
  });
});
