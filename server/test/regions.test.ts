// The region list: four-digit provinces, six-digit cities, and the /region endpoints.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import { CITIES, PROVINCES, REGIONS } from '../src/db/regions.js';
import { regionModuleText } from '../scripts/build-regions.js';
import { call, makeApp, signIn, type TestApp } from './helpers.js';

describe('region list', () => {
  it('is the generated file, in step with its source package', () => {
    const generated = readFileSync(new URL('../src/db/regions.generated.ts', import.meta.url), 'utf8');
    // The text is generated afresh and compared character for character, so a hand edit of the
    // generated file fails, and so does a change in the source data until the file is built again.
    assert.equal(generated, regionModuleText());
  });

  it('has 34 four-digit provinces and 358 six-digit cities, with no placeholder rows', () => {
    assert.equal(PROVINCES.length, 34);
    assert.equal(CITIES.length, 358);
    assert.ok(PROVINCES.every((p) => /^\d{2}00$/.test(p.code)));
    // A city's province is the first two digits of its code plus 00, so 429004 belongs to 4200.
    assert.ok(CITIES.every((c) => /^\d{6}$/.test(c.code) && c.provinceCode === `${c.code.slice(0, 2)}00`));
    assert.equal(new Set(REGIONS.map((r) => r.code)).size, REGIONS.length);
    assert.ok(REGIONS.every((r) => !/市辖区|直辖|^县$/.test(r.name)));
    const byCode = new Map(REGIONS.map((r) => [r.code, r.name]));
    // Undefined means the code must be absent. Municipalities appear twice, as a province (1100)
    // and as a city (110100), under the same name.
    const expected: [string, string | undefined][] = [
      ['1100', '北京市'], ['110100', '北京市'], ['120100', '天津市'], ['310100', '上海市'], ['500100', '重庆市'],
      ['4400', '广东省'], ['330100', '杭州市'], ['429004', '仙桃市'], ['419001', '济源市'], ['659001', '石河子市'],
      ['7100', '台湾省'], ['8100', '香港特别行政区'], ['8200', '澳门特别行政区'],
      ['429021', undefined], // 神农架林区 is a forestry district, not a city
      ['110000', undefined],
    ];
    for (const [code, name] of expected) assert.equal(byCode.get(code), name, code);
  });

  it('puts every province on one side of the Qinling–Huaihe line', () => {
    const north = PROVINCES.filter((p) => p.source === 'NORTH').map((p) => p.code);
    // Names all 15 northern provinces in list order, so moving one across the line or reordering
    // PROVINCES fails here.
    assert.deepEqual(north, ['1100', '1200', '1300', '1400', '1500', '2100', '2200', '2300', '3700', '4100', '6100', '6200', '6300', '6400', '6500']);
  });
});

describe('/region endpoints', () => {
  let t: TestApp;
  let token: string;
  // Both tests share one app and one sign-in. They only read, so their order doesn't matter.
  before(async () => {
    t = await makeApp();
    ({ token } = await signIn(t.app));
  });
  // Gives the whole envelope, not just its data, because one test below checks success.
  const get = async (url: string) => (await call(t.app, 'GET', url, { token })).env;

  it('/region/list matches names by substring; empty or missing name gives all', async () => {
    const zhou = (await get(`/api/region/list?name=${encodeURIComponent('州')}`)).data as { code: string; name: string }[];
    // The character stands at the end of 杭州, 广州 and 贵州, so the search covers cities and provinces
    // alike.
    assert.ok(zhou.some((r) => r.code === '330100') && zhou.some((r) => r.code === '440100') && zhou.some((r) => r.code === '5200'));
    assert.ok(zhou.every((r) => r.name.includes('州')));
    const beijing = (await get(`/api/region/list?name=${encodeURIComponent('北京')}`)).data;
    assert.deepEqual(beijing, [{ code: '1100', name: '北京市' }, { code: '110100', name: '北京市' }]);
    // 392 is the 34 provinces plus the 358 cities.
    for (const url of ['/api/region/list', '/api/region/list?name=']) assert.equal((await get(url)).data.length, 392);
    assert.deepEqual((await get(`/api/region/list?name=${encodeURIComponent('火星')}`)).data, []);
  });

  it('/region/city and /region/province list cities (of a province) and provinces', async () => {
    const zj = (await get('/api/region/city?provinceCode=3300')).data;
    assert.equal(zj.length, 11);
    assert.ok(zj.every((c: { provinceCode: string }) => c.provinceCode === '3300'));
    assert.equal((await get('/api/region/city')).data.length, 358);
    // An unknown province code is an error, whereas a name that matches nothing gives an empty
    // list.
    assert.equal((await get('/api/region/city?provinceCode=9900')).success, false);
    assert.equal((await get('/api/region/province')).data.length, 34);
  });
});
