// The disease endpoints: windows of /disease/home, the map snapshot, sentinel rankings, virus
// knowledge and abnormality ranks.
import assert from 'node:assert/strict';
import { get as httpGet } from 'node:http';
import { before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { riskOf } from '../src/db/model.js';
import { VIRUS_KNOWLEDGE } from '../src/content/virus.js';
import { addMonths, dayNumber, dayText, weekday } from '../src/lib/dates.js';
import { type DiseaseHomeItem, HOME_MONTHS, HOME_TIME_TYPES, type SentinelRanking } from '../src/services/disease-data.js';
import { findRegion } from '../src/db/regions.js';
import { call, http, makeApp, serve, signIn, signInHttp, type TestApp } from './helpers.js';

/**
 * Checks the disease endpoints against fixed dates, against each other and against the stored
 * daily rows. Most tests read from one shared app through home() and get(), which send the same
 * token; the test that advances the clock makes its own app so the others keep their day. Expected
 * windows are computed from this date, so it must agree with the clock that makeApp starts with.
 */
const TODAY = '2025-12-10'; // the helpers' clock, in Beijing
const RISKS = ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH', 'UN_KNOWN'];
const PHASES = ['VALLEY', 'ALERT', 'PEAK', 'UN_KNOWN'];
const TRENDS = ['RISING', 'STABLE', 'FALLING', 'UN_KNOWN'];
/**
 * Taken from the virus texts, so a disease in a ranking without an entry there fails the ranking
 * test.
 */
const DISEASE_TYPES = VIRUS_KNOWLEDGE.map((v) => v.virusCode);

let t: TestApp;
let token: string;
before(async () => {
  t = await makeApp();
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment.
  ({ token } = await signIn(t.app));
});

/** A GET as sent, without the decoding that fetch does. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (res) => {
      // Kept as buffers and joined at the end, because gzip data is binary and a chunk may also
      // end in the middle of a Chinese character.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

async function home(query: string): Promise<DiseaseHomeItem[]> {
  const { env } = await call<DiseaseHomeItem[]>(t.app, 'GET', `/api/disease/home?${query}`, { token });
  // Passes the server's message to the assertion, so a refused request fails here with its reason
  // and not later on missing data.
  assert.equal(env.success, true, env.message);
  return env.data;
}
/**
 * Returns the whole envelope without checking success, since some tests expect a refusal.
 */
const get = async <T = any>(url: string) => (await call<T>(t.app, 'GET', url, { token })).env;

describe('/disease/home', () => {
  it('answers one item per known code, in the order asked, skipping unknown codes', async () => {
    // Mixes city codes, a four-digit province code, an unknown code and a repeat; the repeat must
    // be answered twice.
    const items = await home('regionCodeStr=440100,1100,999999,330100,440100');
    assert.deepEqual(items.map((i) => i.regionCode), ['440100', '1100', '330100', '440100']);
    assert.deepEqual(items.map((i) => i.regionName), ['广州市', '北京市', '杭州市', '广州市']);
    // An empty list and a missing parameter both give an empty answer, not an error.
    assert.deepEqual(await home('regionCodeStr='), []);
    assert.deepEqual(await home(''), []);
  });

  for (const month of [1, 3, 6]) {
    it(`gives the last ${month} month(s) of daily lists for month ${month} and DAY`, async () => {
      const [item] = await home(`regionCodeStr=330100&month=${month}&timeType=DAY`);
      // The day after the same date a month back: for one month, 10 November plus one is 11
      // November, and up to 10 December that makes 30 days.
      const start = addMonths(dayNumber(TODAY), -month) + 1;
      const days = dayNumber(TODAY) - start + 1;
      assert.equal(item!.startDate, dayText(start));
      assert.equal(item!.endDate, TODAY);
      for (const list of [item!.diseaseValueList, item!.diseaseRiskList, item!.diseasePhaseList]) assert.equal(list.length, days);
      // DAY fills the value, risk and phase lists and leaves the lists for longer periods empty;
      // WEEK and MONTH do the reverse.
      assert.deepEqual([item!.diseaseTrendList, item!.maxValueList, item!.minValueList], [[], [], []]);
      // The current codes are those of the last day in the window.
      assert.equal(item!.currentRisk, item!.diseaseRiskList.at(-1));
      assert.equal(item!.currentPhase, item!.diseasePhaseList.at(-1));
    });
  }

  it('answers a list asked again, or in part, from the same figures; a new day moves every answer on', async () => {
    // A separate app, because this test moves the clock on by a day; 60 days of history are enough
    // for its one-month windows.
    const { app, clock } = await makeApp({ settings: { historyDays: 60 } });
    const base = await serve(app);
    const me = await signInHttp(base, app.store);
    // Returns the raw text, so the repeated request below must match character for character.
    const ask = async (codes: string) => (await http(base, 'GET', `/disease/home?regionCodeStr=${codes}&month=1&timeType=DAY`, { token: me.token })).raw;
    const both = await ask('330100,110100');
    assert.equal(await ask('330100,110100'), both);
    const [hangzhou, beijing] = JSON.parse(both).data;
    // A region's item must be the same whether it is asked for in a list, alone, or after an
    // unknown code.
    assert.deepEqual(JSON.parse(await ask('110100')).data, [beijing]);
    assert.deepEqual(JSON.parse(await ask('999999,330100')).data, [hangzhou]);

    // Gzipped for a client that takes it, the same answer once unpacked.
    const url = `${base}/disease/home?regionCodeStr=330100,110100&month=1&timeType=DAY`;
    const plain = await rawGet(url, { authorization: me.token });
    // Brotli is given the higher preference, yet the answer is expected in gzip, the other coding
    // this client accepts.
    const packed = await rawGet(url, { authorization: me.token, 'accept-encoding': 'br;q=1, gzip;q=0.8' });
    assert.deepEqual([plain.encoding, packed.encoding], [undefined, 'gzip']);
    assert.equal(gunzipSync(packed.body).toString(), plain.body.toString());
    // Packing must make the body less than a third of its plain size.
    assert.ok(packed.body.length * 3 < plain.body.length);
    // In HTTP a quality of 0 means "not acceptable", so merely finding the word gzip in the header
    // isn't enough.
    assert.equal((await rawGet(url, { authorization: me.token, 'accept-encoding': 'gzip;q=0' })).encoding, undefined);
    // Asked from the web app, the answer names the origin it was allowed to, so it also varies by it.
    const fromWeb = await fetch(url, { headers: { authorization: me.token, origin: 'http://localhost:8081' } });
    assert.equal(fromWeb.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Split and sorted, since the order of names in Vary carries no meaning.
    assert.deepEqual(fromWeb.headers.get('vary')?.split(/,\s*/).sort(), ['Accept-Encoding', 'Origin']);

    // A client that holds the answer is told so without it, until the figures change.
    const first = await http(base, 'GET', '/disease/home?regionCodeStr=330100,110100&month=1&timeType=DAY', { token: me.token });
    const etag = first.headers.get('etag')!;
    // Sending the etag back in If-None-Match gets a 304 with an empty body while the figures are
    // unchanged.
    const again = await fetch(`${base}/disease/home?regionCodeStr=330100,110100&month=1&timeType=DAY`, { headers: { authorization: me.token, 'if-none-match': etag } });
    assert.deepEqual([again.status, await again.text()], [304, '']);

    // A day later the same etag no longer matches, so the full answer comes back under a new one.
    clock.advance(24 * 3_600_000);
    const changed = await fetch(`${base}/disease/home?regionCodeStr=330100,110100&month=1&timeType=DAY`, { headers: { authorization: me.token, 'if-none-match': etag } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
    const next = JSON.parse(await ask('330100,110100')).data;
    assert.deepEqual(next.map((i: DiseaseHomeItem) => i.endDate), ['2025-12-11', '2025-12-11']);
    // The old window ran from 11 November to 10 December and the new one runs from 12 November to
    // 11 December. Without the newest day of one and the oldest of the other, the same 29 days
    // remain and must hold the same values.
    assert.deepEqual(next[0].diseaseValueList.slice(0, -1), hangzhou.diseaseValueList.slice(1), 'the window moved by one day');
  });

  it('makes every window of a region from one read just as from its own', async () => {
    // The cast gives access to the service's inner steps, so that one wide read can be handed to
    // computeHome directly. The compiler doesn't check these signatures against the service, so a
    // change there has to be repeated here by hand.
    const disease = t.app.ctx.disease as unknown as {
      computeHome(r: unknown, m: number, k: string, today: number, days: unknown): DiseaseHomeItem;
      regionDays(code: string, from: number, to: number): Promise<unknown>;
      lastDay(): number;
    };
    const today = disease.lastDay();
    for (const code of ['330100', '8100', '7100']) {
      // A year and a month back: what the widest window reaches.
      const days = await disease.regionDays(code, today - 400, today);
      for (const month of HOME_MONTHS) {
        for (const timeType of HOME_TIME_TYPES) {
          const [item] = await home(`regionCodeStr=${code}&month=${month}&timeType=${timeType}`);
          // The item from the endpoint must equal the one computed from the 400-day read, so days
          // outside a window must not influence its result.
          assert.deepEqual(item, disease.computeHome(findRegion(code), month, timeType, today, days), `${code} ${month} ${timeType}`);
        }
      }
    }
  });

  it('defaults to one month of daily lists', async () => {
    const [item] = await home('regionCodeStr=330100');
    // 11 November to 10 December, both included.
    assert.equal(item!.diseaseValueList.length, 30);
  });

  it('gives 26 calendar weeks for month -1 and WEEK, and 12 calendar months for MONTH', async () => {
    const [week] = await home('regionCodeStr=330100&month=-1&timeType=WEEK');
    assert.equal(week!.diseaseTrendList.length, 26);
    // The current week began on Monday 8 December; 25 weeks (175 days) earlier is 16 June, which
    // makes 26 weeks with the unfinished one.
    assert.equal(week!.startDate, '2025-06-16');
    // weekday() counts from Monday as 0.
    assert.equal(weekday(dayNumber(week!.startDate)), 0);
    const [monthly] = await home('regionCodeStr=330100&month=-1&timeType=MONTH');
    assert.equal(monthly!.diseaseTrendList.length, 12);
    // Twelve months including the running December, so the window starts on the first of January.
    assert.equal(monthly!.startDate, '2025-01-01');
    for (const item of [week!, monthly!]) {
      assert.equal(item.maxValueList.length, item.diseaseTrendList.length);
      assert.equal(item.minValueList.length, item.diseaseTrendList.length);
      // The three lists run in parallel: position i is the same period in each, and a missing
      // maximum fails the check.
      assert.ok(item.maxValueList.every((max, i) => max !== null && max >= item.minValueList[i]!));
      assert.ok(item.diseaseTrendList.every((c) => TRENDS.includes(c)));
      assert.deepEqual([item.diseaseValueList, item.diseaseRiskList, item.diseasePhaseList], [[], [], []]);
    }
    // A period's extremes come from its own days: the last week spans Monday to today.
    const [days] = await home('regionCodeStr=330100&month=1&timeType=DAY');
    // 10 December is a Wednesday, so the week so far is the last three daily values, from the 8th
    // to the 10th.
    const thisWeek = days!.diseaseValueList.slice(-3) as number[];
    assert.equal(week!.maxValueList.at(-1), Math.max(...thisWeek));
    assert.equal(week!.minValueList.at(-1), Math.min(...thisWeek));
  });

  it('carries codes of the vocabulary, indices in range and the region’s half of the country', async () => {
    const items = await home('regionCodeStr=110100,440100,8100,6500,429004&month=6&timeType=DAY');
    // Listed in the order of the codes above, so a code added there needs its half added here.
    assert.deepEqual(items.map((i) => i.source), ['NORTH', 'SOUTH', 'SOUTH', 'NORTH', 'SOUTH']);
    for (const item of items) {
      assert.ok(item.diseaseRiskList.every((c) => RISKS.includes(c)));
      assert.ok(item.diseasePhaseList.every((c) => PHASES.includes(c)));
      assert.ok(item.diseaseValueList.every((v) => v !== null && v >= 0 && v <= 100));
      // Where the risk is known it must follow from the value at the same position. A gap day
      // still carries a number but is marked UN_KNOWN, so it is left out.
      item.diseaseRiskList.forEach((risk, i) => {
        if (risk !== 'UN_KNOWN') assert.equal(risk, riskOf(item.diseaseValueList[i]!));
      });
    }
    // Pooled over the five regions: together they must show the three levels, not each region by
    // itself.
    const risks = new Set(items.flatMap((i) => i.diseaseRiskList));
    assert.ok(['LOW', 'MEDIUM', 'HIGH'].every((r) => risks.has(r)), 'half a year spans several risk levels');
  });

  it('has a few feed gaps, more where feeds are sparse', async () => {
    const count = async (code?: string, risk?: string) => {
      // The query builder returns a new query from where(), so each filter has to be assigned back
      // to take effect.
      let q = t.app.store.selectFrom('daily_index').select((eb) => eb.fn.countAll().as('n'));
      if (code) q = q.where('region_code', '=', code);
      if (risk) q = q.where('risk', '=', risk);
      return Number((await q.executeTakeFirstOrThrow()).n);
    };
    // Despite its name, "all" is the number of UN_KNOWN rows over the regions; "total" counts
    // every row.
    const [all, total] = [await count(undefined, 'UN_KNOWN'), await count()];
    // Gaps must exist but stay rare: between 0.5 % and 5 % of the rows.
    assert.ok(all / total > 0.005 && all / total < 0.05, `gap share ${all / total}`);
    assert.ok((await count('7100', 'UN_KNOWN')) > (await count('330100', 'UN_KNOWN')));
  });

  it('makes a province the mean of its cities', async () => {
    // Keyed by day, so the province and its cities are matched by date and not by row position.
    const values = async (code: string) =>
      new Map(
        (await t.app.store.selectFrom('daily_index').select(['day', 'value', 'risk']).where('region_code', '=', code).execute()).map((r) => [r.day, r]),
      );
    const codes = await t.app.store.selectFrom('region').select('code').where('province_code', '=', '3300').where('level', '=', 2).execute();
    const cities = await Promise.all(codes.map((r) => values(r.code)));
    assert.equal(cities.length, 11);
    let checked = 0;
    for (const [day, row] of await values('3300')) {
      // A gap in the province's own row is skipped. The cities' values are used whatever their
      // risk says.
      if (row.risk === 'UN_KNOWN') continue;
      const mean = cities.reduce((s, c) => s + c.get(day)!.value, 0) / cities.length;
      // The tolerance fits a mean rounded to one decimal, which is off by at most 0.05, plus a
      // little for floating-point error.
      assert.ok(Math.abs(row.value - mean) <= 0.051, `${day}: ${row.value} vs ${mean}`);
      checked++;
    }
    // Guards against passing without having compared anything, for example if nearly all days were
    // skipped as gaps.
    assert.ok(checked > 300);
  });
});

describe('/disease/history', () => {
  it('gives every province’s codes of one day, with four-digit codes', async () => {
    const env = await get(`/api/disease/history?dateStr=2025-12-01`);
    assert.equal(env.data.itemVoList.length, 34);
    for (const item of env.data.itemVoList) {
      assert.match(item.regionCode, /^\d{4}$/);
      assert.ok(RISKS.includes(item.diseaseRisk) && PHASES.includes(item.diseasePhase) && TRENDS.includes(item.diseaseTrend));
    }
    assert.ok(env.data.itemVoList.some((i: { regionCode: string }) => i.regionCode === '8200'));
    // A day without data gives an empty list here, whereas /disease/find refuses such a day.
    assert.deepEqual((await get('/api/disease/history?dateStr=2020-01-01')).data.itemVoList, []);
    // Without dateStr the answer is for today.
    assert.equal((await get('/api/disease/history')).data.date, TODAY);
  });
});

describe('/disease/china/cdc-data/ranking', () => {
  it('gives the latest complete ISO week of the region’s half, with one or two diseases per place', async () => {
    const rankings: SentinelRanking[] = [];
    // Covers both halves of the country and both ranking types; 4400 shows that a province code
    // works as well as a city code. The checks after the loop pick rankings by position in this
    // list.
    for (const [code, type] of [['110100', 'OUTPATIENT'], ['110100', 'INPATIENT'], ['440100', 'OUTPATIENT'], ['4400', 'INPATIENT']]) {
      const env = await get<SentinelRanking & { source: string }>(`/api/disease/china/cdc-data/ranking?regionCode=${code}&rankingType=${type}`);
      assert.equal(env.success, true);
      // Today is the Wednesday of week 50, so the last complete week is 49, from 1 to 7 December.
      assert.deepEqual([env.data.year, env.data.week], [2025, 49]);
      assert.equal(env.data.source, code.startsWith('44') ? 'SOUTH' : 'NORTH');
      for (const place of [env.data.top1, env.data.top2, env.data.top3]) {
        assert.ok(place.length >= 1 && place.length <= 2);
        for (const e of place) {
          assert.ok(DISEASE_TYPES.includes(e.diseaseType), e.diseaseType);
          assert.ok(e.continuous >= 1 && Number.isInteger(e.continuous));
          assert.equal(typeof e.outpatientCompareLastWeek, 'number');
        }
      }
      rankings.push(env.data);
    }
    const entries = rankings.flatMap((r) => [...r.top1, ...r.top2, ...r.top3]);
    // The flu figures are optional: the outpatient one must be present in some entries and absent
    // in others, so clients have to cope with both.
    assert.ok(entries.some((e) => e.outpatientFlu !== undefined) && entries.some((e) => e.outpatientFlu === undefined));
    assert.ok(entries.some((e) => e.inpatientFlu === undefined));
    // The outpatient ranking is ordered by the outpatient rate.
    const north = rankings[0]!;
    // Compares the first entry of each place, which is enough to show that the places run from the
    // highest rate down.
    assert.ok(north.top1[0]!.outpatient >= north.top2[0]!.outpatient && north.top2[0]!.outpatient >= north.top3[0]!.outpatient);
    // The northern and southern outpatient rankings, which must not be the same data under two
    // names.
    assert.notDeepEqual(rankings[0], rankings[2]);
  });
});

describe('/virus/list', () => {
  it('knows all 18 identifiers, with plain texts and https pages', async () => {
    const all = (await get('/api/virus/list')).data as typeof VIRUS_KNOWLEDGE[number][];
    assert.equal(all.length, 18);
    for (const v of all) {
      assert.match(v.url, /^https:\/\/[^/]+\//);
      for (const phrase of [v.incubationPeriod, v.rehabilitationTime, v.medicalNeeds]) {
        // The short phrases must be filled in and must not end in a comma, semicolon or full stop,
        // Chinese or Latin.
        assert.ok(phrase.length > 0 && !/[。，；.]$/.test(phrase), `${v.virusCode}: ${phrase}`);
      }
      // Requires at least one Chinese character in the description.
      assert.match(v.describe, /[\u4e00-\u9fff]/);
    }
  });

  it('answers in the order asked, once per code, skipping unknown ones', async () => {
    const env = await get('/api/virus/list?virusCodes=COVID_19,INFLUENZA_A,COVID_19,NOPE');
    // COVID_19 is asked for twice and answered once, at its first position; /disease/home, by
    // contrast, repeats its items.
    assert.deepEqual(env.data.map((v: { virusCode: string }) => v.virusCode), ['COVID_19', 'INFLUENZA_A']);
  });
});

describe('abnormality ranks', () => {
  it('rank the province of a region today, against the day before', async () => {
    const history = (await get('/api/disease-ranking/abnormal/history')).data;
    // One rank per day, oldest first, so the last entry is today's.
    const zhejiang = history.rankData.find((r: { regionCode: string }) => r.regionCode === '3300').rankNo as number[];
    const rank = (await get('/api/disease-ranking/abnormal?regionCode=330100')).data;
    // The request names a city, but the rank it gets is that of its province, 3300.
    assert.equal(rank.rankNo, zhejiang.at(-1));
    const [before, today] = zhejiang.slice(-2);
    // A positive change means moving up: from place 5 to place 3 gives 2. A rank of 0 means
    // unranked, and if either day is unranked the change is 0.
    assert.equal(rank.rankChange, before && today ? before - today : 0);
    // Only provinces ranked today count towards the total, so it can be lower than 34.
    const ranked = history.rankData.filter((r: { rankNo: number[] }) => r.rankNo.at(-1)! > 0).length;
    assert.equal(rank.totalRegionNum, ranked);
    assert.deepEqual((await get('/api/disease-ranking/abnormal?regionCode=3300')).data, rank);
  });

  it('cover 34 provinces over 30 days, with each day a ranking and some days without rank', async () => {
    const history = (await get('/api/disease-ranking/abnormal/history')).data;
    // Thirty days with today included: 29 days before 10 December is 11 November.
    assert.equal(history.startTime, dayText(dayNumber(TODAY) - 29));
    assert.equal(history.rankData.length, 34);
    assert.ok(history.rankData.every((r: { regionCode: string; rankNo: number[] }) => /^\d{4}$/.test(r.regionCode) && r.rankNo.length === 30));
    for (let day = 0; day < 30; day++) {
      // Takes one day's column across the provinces and drops the zeros. The comparison function
      // is needed because a plain sort() orders numbers as text, with 10 before 2.
      const ranks = history.rankData.map((r: { rankNo: number[] }) => r.rankNo[day]).filter((n: number) => n > 0).sort((a: number, b: number) => a - b);
      // The ranks must be 1, 2, 3 and so on without ties or holes: if four provinces are ranked,
      // exactly 1 to 4.
      assert.deepEqual(ranks, ranks.map((_: number, i: number) => i + 1), `day ${day}`);
    }
    assert.ok(history.rankData.some((r: { rankNo: number[] }) => r.rankNo.includes(0)));
  });

  it('come out the same when they are run again', async () => {
    // Read before the run, so that the comparison at the end shows whether recomputing changed a
    // rank.
    const before = await get('/api/disease-ranking/abnormal/history');
    const run = await get('/api/disease-ranking/abnormal/run');
    assert.deepEqual([run.success, run.data.days, run.data.regions], [true, 30, 34]);
    assert.deepEqual(await get('/api/disease-ranking/abnormal/history'), before);
  });
});

describe('/disease/find and /disease/list', () => {
  it('give one region’s daily records', async () => {
    const today = (await get('/api/disease/find?regionCode=330100')).data;
    assert.equal(today.date, TODAY);
    const [item] = await home('regionCodeStr=330100&month=1');
    // The single record and the daily list must give the same figure for today.
    assert.equal(today.value, item!.diseaseValueList.at(-1));
    const list = (await get('/api/disease/list?regionCode=330100&startDate=2025-12-01&endDate=2025-12-10')).data;
    // Both ends of the range are included and the days come in rising order.
    assert.deepEqual(list.map((r: { date: string }) => r.date.slice(8)), ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    // Without dates the list covers 30 days, the same length as the default home window.
    assert.equal((await get('/api/disease/list?regionCode=330100')).data.length, 30);
    // A day without data and a range reaching back to January 2024 are both refused, not answered
    // with an empty or shortened list.
    assert.equal((await get('/api/disease/find?regionCode=330100&dateStr=2019-01-01')).success, false);
    assert.equal((await get('/api/disease/list?regionCode=330100&startDate=2024-01-01&endDate=2025-12-10')).success, false);
  });
});
