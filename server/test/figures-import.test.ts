// Operators' figures: the import files and their checks, the operator route and its key, the
// command-line import and export, and the server serving imported figures only (QLW_DATA=import).
import assert from 'node:assert/strict';
import { execFile, execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { ManualClock } from '../src/clock.js';
import type { Settings } from '../src/settings.js';
import { call, http, makeApp, serve, signIn, signInHttp, START, tempDir } from './helpers.js';
import { startServer } from './server-process.js';
import { onPostgres, postgresFor, sqliteOnly } from './test-database.js';

/**
 * The promise resolves with the output of a successful run and rejects when the exit code is not
 * zero; the rejection carries the code and the output, which the command-line tests rely on.
 */
const run = promisify(execFile);
/**
 * The parent of the test folder. The command-line tools run from here, and their script and
 * example paths are relative to it.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY = 'test-admin-key-0123456789abcdef';
const HANGZHOU = '330100';

/**
 * Builds an app that serves imported figures and also listens on a real address, so a test can use
 * either in-process calls or HTTP. The caller's settings are spread last and win over the defaults
 * here. The request limit is set high because some tests import many times in a row; the test of
 * the limit lowers it again.
 */
async function importApp(settings: Partial<Settings> = {}, options: { dbPath?: string; clock?: ManualClock } = {}) {
  const made = await makeApp({ ...options, settings: { dataSource: 'import', adminKey: KEY, adminPerMinute: 10_000, ...settings } });
  return { ...made, base: await serve(made.app) };
}

/**
 * Headers that are passed replace the default as a whole, so an empty object sends the request
 * without a key. The address in base already includes the /api prefix, which in-process calls must
 * write out.
 */
function postImport(base: string, files: { name: string; text: string }[], headers: Record<string, string> = { 'x-admin-key': KEY }) {
  return http(base, 'POST', '/admin/import', { headers, body: { files } });
}

/**
 * Gives the row counts in the fixed order daily, abnormal, sentinel. Number() is needed because a
 * database driver may return a count as a string, as the PostgreSQL one does for big integers.
 */
async function counts(app: FastifyInstance): Promise<number[]> {
  const tables = ['daily_index', 'abnormal_rank', 'sentinel_entry'] as const;
  return Promise.all(tables.map(async (t) => Number((await app.store.selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)));
}

/** The rows a query answers, each as its values in column order. */
async function rows(query: { execute(): Promise<object[]> }): Promise<unknown[][]> {
  // Values come out in the order in which the columns were selected, so expected rows in the tests
  // depend on the order of each select.
  return (await query.execute()).map((r) => Object.values(r));
}

/** The daily CSV of `values`, one per day ending on `lastDay`, for one region; codes left to the server. */
function dailyCsv(region: string, lastDay: string, values: number[]): string {
  // Works in UTC, where each day has exactly 86,400,000 ms. With lastDay 2025-12-09 and the values
  // 20, 21, 22, the first is dated two days earlier, on the 7th, and the last falls on the 9th
  // itself.
  const end = Date.parse(`${lastDay}T00:00:00Z`);
  const lines = values.map((v, i) => `${region},${new Date(end - (values.length - 1 - i) * 86_400_000).toISOString().slice(0, 10)},${v}`);
  return ['region_code,day,value', ...lines].join('\n');
}

const SENTINEL_HEADER =
  'source,ranking_type,year,week,place,disease_type,disease_type_name,outpatient,outpatient_compare,inpatient,inpatient_compare,continuous';

describe('checking import files', () => {
  // Each file has a good line before its fault: nothing of it may be written either.
  const DAILY = 'region_code,day,value,risk,phase,trend\n330100,2025-12-09,30,,,\n';
  const cases: [string, string, string][] = [
    ['an unknown region code', `${DAILY}999999,2025-12-09,30,,,`, 'bad.csv:3 region_code "999999"：未知的地区编码'],
    ['a day that does not parse', `${DAILY}330100,2025-02-30,30,,,`, 'bad.csv:3 day "2025-02-30"：不是有效的日期（YYYY-MM-DD）'],
    ['a day in another form', `${DAILY}330100,2025/12/08,30,,,`, 'bad.csv:3 day "2025/12/08"：不是有效的日期（YYYY-MM-DD）'],
    ['a negative value', `${DAILY}330100,2025-12-08,-3,,,`, 'bad.csv:3 value "-3"：不能为负数'],
    ['a value that is not a number', `${DAILY}330100,2025-12-08,12a,,,`, 'bad.csv:3 value "12a"：不是数字'],
    ['a duplicate key', `${DAILY}330100,2025-12-09,31,,,`, 'bad.csv:3 day "2025-12-09"：与 bad.csv:2 重复'],
    ['an unknown risk', `${DAILY}330100,2025-12-08,30,SEVERE,,`, 'bad.csv:3 risk "SEVERE"：未知的代码，可用 LOW、MEDIUM、HIGH、VERY_HIGH、UN_KNOWN'],
    ['an unknown phase', `${DAILY}330100,2025-12-08,30,,WAVE,`, 'bad.csv:3 phase "WAVE"：未知的代码，可用 VALLEY、ALERT、PEAK、UN_KNOWN'],
    ['an unknown trend', `${DAILY}330100,2025-12-08,30,,,UNKNOWN`, 'bad.csv:3 trend "UNKNOWN"：未知的代码，可用 RISING、STABLE、FALLING、UN_KNOWN'],
    ['a missing column', 'region_code,day,risk\n330100,2025-12-09,LOW', 'bad.csv:1 value ""：缺少该列'],
    ['an empty cell of a required column', `${DAILY}330100,2025-12-08,,,,`, 'bad.csv:3 value ""：不能为空'],
    ['a quote that is not closed', `${DAILY}330100,"2025-12-08,30,,,`, 'bad.csv:3：不是有效的 CSV（引号未闭合）'],
    ['a line with too few fields', `${DAILY}330100,2025-12-08`, 'bad.csv:3：该行有 2 个字段，表头有 6 列'],
    ['a city in the abnormality rank', 'day,region_code,rank_no\n2025-12-09,3300,1\n2025-12-09,330100,2', 'bad.csv:3 region_code "330100"：不是省级地区编码（4位）'],
    ['a rank that is not whole', 'day,region_code,rank_no\n2025-12-09,3300,1.5', 'bad.csv:2 rank_no "1.5"：须为整数'],
    ['a week the year lacks', `${SENTINEL_HEADER}\nNORTH,OUTPATIENT,2025,53,1,INFLUENZA_A,甲型流感病毒,20,1,14,0.5,3`, 'bad.csv:2 week "53"：2025 年没有第 53 周'],
    ['a header of no known kind', 'city,date,index\n330100,2025-12-09,30', 'bad.csv:1 "city,date,index"：无法识别文件类型：表头应含 value（每日指数）、rank_no（异常度排名）或 ranking_type（哨点榜单）'],
  ];

  it('gives one line per fault, with file, line, column, value and reason, and writes nothing', async () => {
    // One app serves the whole list. That works because a refused file writes nothing, so each
    // case again starts from empty tables.
    const { app, base } = await importApp();
    for (const [what, text, line] of cases) {
      const { env } = await postImport(base, [{ name: 'bad.csv', text }]);
      assert.equal(env.success, false, what);
      assert.equal(env.code, 400, what);
      // The list closes with a line that gives the total, so one fault makes two entries.
      // Comparing the whole list also proves that a fault does not set off further messages.
      assert.deepEqual(env.data.problems, [line, '共 1 处错误，未写入任何数据'], what);
      assert.deepEqual(await counts(app), [0, 0, 0], `${what}: nothing written`);
    }
  });

  it('lists the first 50 faults of all files, then counts them; one bad file refuses the good ones', async () => {
    const { app, base } = await importApp();
    // Months count from zero, so 8 is September, and days past the 30th roll over into October: i
    // = 59 gives 30 October. The 60 rows thus have distinct days, and the value is the one fault
    // in each.
    const day = (i: number) => new Date(Date.UTC(2025, 8, 1 + i)).toISOString().slice(0, 10);
    const bad = ['region_code,day,value', ...Array.from({ length: 60 }, (_, i) => `${HANGZHOU},${day(i)},x${i}`)];
    const good = { name: 'good.csv', text: dailyCsv('110100', '2025-12-09', [20, 21, 22]) };
    const { env } = await postImport(base, [good, { name: 'bad.csv', text: bad.join('\n') }]);
    assert.equal(env.data.problemCount, 60);
    // 50 listed faults, one line for the 10 left out, and one line for the total make 52.
    assert.equal(env.data.problems.length, 52);
    // The good file comes first in the request yet adds nothing to the list, which starts with the
    // first data row of the second file.
    assert.equal(env.data.problems[0], 'bad.csv:2 value "x0"：不是数字');
    assert.deepEqual(env.data.problems.slice(-2), ['…… 另有 10 处错误未列出', '共 60 处错误，未写入任何数据']);
    assert.deepEqual(await counts(app), [0, 0, 0]);
  });

  it('reads a BOM, quoted fields, blank lines and Windows line ends; a duplicate across two files is found', async () => {
    const { app, base } = await importApp();
    // A BOM left in place would become part of the first column's name, and region_code would seem
    // to be missing. The empty risk on the last row is allowed, and is filled in from the value 30
    // as MEDIUM.
    const text = '\uFEFFregion_code,day,value,risk\r\n"330100",2025-12-09,"30.5",HIGH\r\n\r\n330100,2025-12-08,30,\r\n';
    assert.equal((await postImport(base, [{ name: 'a.csv', text }])).env.success, true);
    const stored = app.store.selectFrom('daily_index').select(['day', 'value', 'risk']).orderBy('day');
    assert.deepEqual(await rows(stored), [['2025-12-08', 30, 'MEDIUM'], ['2025-12-09', 30.5, 'HIGH']]);

    // The rows of a.csv are already stored, and sending them again is no fault. What is refused is
    // the same region and day twice within one request, and the later file is blamed with a
    // pointer to the earlier line.
    const again = await postImport(base, [{ name: 'a.csv', text }, { name: 'b.csv', text: 'region_code,day,value\n330100,2025-12-09,1' }]);
    assert.deepEqual(again.env.data.problems, ['b.csv:2 day "2025-12-09"：与 a.csv:2 重复', '共 1 处错误，未写入任何数据']);
  });
});

describe('the operator route', () => {
  const file = { name: 'daily.csv', text: dailyCsv(HANGZHOU, '2025-12-10', [30]) };
  // The same answer is expected for each kind of failed attempt, so it does not reveal whether the
  // key was absent, wrong or not configured.
  const REFUSED = { success: false, code: 403, message: '无权访问该接口', data: null };

  it('is refused without a configured key, without the key, with a user token and with a wrong key', async () => {
    // With no key configured the route stays closed, even to a header that would open another
    // server.
    const unset = await importApp({ adminKey: '' });
    const user = await signInHttp(unset.base, unset.app.store);
    const tries: Record<string, string>[] = [{}, { 'x-admin-key': KEY }, { 'x-admin-key': '' }, { authorization: user.token }];
    for (const headers of tries) {
      assert.deepEqual((await postImport(unset.base, [file], headers)).env, REFUSED, `no key configured, ${JSON.stringify(Object.keys(headers))}`);
    }

    const { app, base } = await importApp();
    const someone = await signInHttp(base, app.store);
    // The key must match exactly, including case, and must arrive in its own header; the token
    // header does not count.
    const attempts: [string, Record<string, string>][] = [
      ['no key', {}],
      ['a user token', { authorization: someone.token }],
      ['a wrong key', { 'x-admin-key': `${KEY}x` }],
      ['the key with another case', { 'x-admin-key': KEY.toUpperCase() }],
      ['the key in the token header', { authorization: KEY }],
    ];
    for (const [what, headers] of attempts) {
      assert.deepEqual((await postImport(base, [file], headers)).env, REFUSED, what);
    }
    assert.deepEqual(await counts(app), [0, 0, 0]);
    // The very file refused above is now accepted, so the refusals were due to the headers and not
    // to the content.
    const done = await postImport(base, [file], { 'x-admin-key': KEY });
    assert.equal(done.env.success, true, done.env.message);
    // The refresh time varies, so it is blanked on both sides. It can't just be left out of the
    // expected object, because strict equality tells a missing field from an undefined one.
    assert.deepEqual({ ...done.env.data, refreshTime: undefined }, { daily: 1, abnormal: 0, sentinel: 0, refreshTime: undefined });
  });

  it('takes one file as text/csv, and limits the requests of an address', async () => {
    // Three requests are allowed. The faulty CSV, the wrong key and the good import use them up,
    // so refused requests count as well, and the fourth gets 429.
    const { app, base } = await importApp({ adminPerMinute: 3 });
    // A CSV body has no place for a file name, so the name is taken from the query and appears in
    // the messages.
    const sent = await http(base, 'POST', '/admin/import?name=today.csv', {
      headers: { 'x-admin-key': KEY, 'content-type': 'text/csv; charset=utf-8' },
      body: `${file.text}\n${HANGZHOU},2025-12-10,31`,
    });
    assert.deepEqual(sent.env.data.problems, ['today.csv:3 day "2025-12-10"：与 today.csv:2 重复', '共 1 处错误，未写入任何数据']);
    await postImport(base, [file], { 'x-admin-key': 'guess' });
    await postImport(base, [file]);
    const limited = await postImport(base, [file]);
    assert.equal(limited.env.code, 429);
    assert.ok(limited.headers.get('retry-after'));
    // The single row comes from the third request; the duplicate in the first one had kept its
    // whole file out.
    assert.equal((await counts(app))[0], 1);
  });
});

describe('what an import writes', () => {
  it('derives the codes a row leaves out from the stored and imported figures, and keeps those given', async () => {
    const { app, base } = await importApp();
    // Five weeks at 10, then a day at 20: twice the year's mean so far.
    const long = dailyCsv(HANGZHOU, '2025-12-10', [...Array<number>(35).fill(10), 20]);
    // Fewer figures than a seasonal baseline needs.
    const short = dailyCsv('110100', '2025-12-10', [50, 50, 50]);
    // A value of 80 would not be LOW if it were derived: in this file 70 already gives VERY_HIGH.
    // The row shows that given codes are stored untouched.
    const given = 'region_code,day,value,risk,phase,trend\n440100,2025-12-10,80,LOW,VALLEY,FALLING';
    assert.equal((await postImport(base, [{ name: 'a.csv', text: long }, { name: 'b.csv', text: short }, { name: 'c.csv', text: given }])).env.success, true);
    const on = async (code: string, day = '2025-12-10') =>
      (await rows(app.store.selectFrom('daily_index').select(['risk', 'phase', 'trend']).where('region_code', '=', code).where('day', '=', day)))[0];
    assert.deepEqual(await on(HANGZHOU), ['LOW', 'PEAK', 'RISING']);
    // The risk follows from the value alone, so 50 is HIGH even with three days of figures. The
    // phase and the trend need a longer run and stay UN_KNOWN.
    assert.deepEqual(await on('110100'), ['HIGH', 'UN_KNOWN', 'UN_KNOWN']);
    assert.deepEqual(await on('440100'), ['LOW', 'VALLEY', 'FALLING']);

    // A later import of one day alone builds on what is stored.
    assert.equal((await postImport(base, [{ name: 'd.csv', text: dailyCsv(HANGZHOU, '2025-12-11', [0]) }])).env.success, true);
    // A single row by itself would leave phase and trend unknown, so known codes prove that the
    // earlier days were read. The trend does not follow one day's drop from 20 to 0: the seven
    // days up to the 11th still average (5 × 10 + 20 + 0) / 7 = 10, the same as the seven before.
    assert.deepEqual(await on(HANGZHOU, '2025-12-11'), ['LOW', 'VALLEY', 'STABLE']);
  });

  it('is idempotent: the same files twice leave the same state, and a corrected file replaces the rows it names', async () => {
    const { app, base } = await importApp();
    // Fourteen values from 20 to 46, from 27 November to 10 December. The correction further down
    // replaces the last one.
    const daily = { name: 'd.csv', text: dailyCsv(HANGZHOU, '2025-12-10', [20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 40, 42, 44, 46]) };
    const ranks = { name: 'r.csv', text: 'day,region_code,rank_no,score\n2025-12-10,3300,1,1.8\n2025-12-10,1100,2,' };
    const sentinel = {
      name: 's.csv',
      text: `${SENTINEL_HEADER}\nNORTH,OUTPATIENT,2025,49,1,INFLUENZA_A,甲型流感病毒,20,1,14,0.5,3\nNORTH,OUTPATIENT,2025,49,1,INFLUENZA_B,乙型流感病毒,19,1,10,0.5,1\nNORTH,OUTPATIENT,2025,49,2,COVID_19,新型冠状病毒,5,-1,4,0,2`,
    };
    // Reads the three tables in full and in a fixed order, so a duplicated row or a changed code
    // would show up in the comparison.
    const state = async () => [
      await rows(app.store.selectFrom('daily_index').selectAll().orderBy('region_code').orderBy('day')),
      await rows(app.store.selectFrom('abnormal_rank').selectAll().orderBy('day').orderBy('region_code')),
      await rows(app.store.selectFrom('sentinel_entry').selectAll().orderBy('place').orderBy('position')),
    ];
    await postImport(base, [daily, ranks, sentinel]);
    const first = await state();
    assert.equal((await postImport(base, [daily, ranks, sentinel])).env.success, true);
    assert.deepEqual(await state(), first);

    // The corrected week has one disease fewer in first place: the whole ranking is replaced.
    await postImport(base, [
      { name: 'd2.csv', text: 'region_code,day,value\n330100,2025-12-10,10' },
      { name: 's2.csv', text: `${SENTINEL_HEADER}\nNORTH,OUTPATIENT,2025,49,1,INFLUENZA_B,乙型流感病毒,21,2,11,1,2` },
    ]);
    // The corrected 10 December is RISING despite the fall from 44 to 10: the last seven days
    // average 244 / 7, about 34.9, against 26 for the seven before.
    const [dailyAfter, ranksAfter, sentinelAfter] = await state();
    assert.deepEqual(dailyAfter!.slice(0, -1), first[0]!.slice(0, -1), 'the other days are untouched');
    // Two weeks of figures are too few for a seasonal baseline.
    assert.deepEqual(dailyAfter!.at(-1), [HANGZHOU, '2025-12-10', 10, 'LOW', 'UN_KNOWN', 'RISING']);
    // The second request had no rank file, and a kind of figures that is not sent is left as it
    // was.
    assert.deepEqual(ranksAfter, first[1]);
    // The three columns are the place, the position within a shared place, and the disease.
    // COVID_19 in second place is gone too, although the new file does not mention it: the unit
    // replaced is the whole ranking of a week, not the single row.
    assert.deepEqual(sentinelAfter!.map((r) => [r[4], r[5], r[6]]), [[1, 0, 'INFLUENZA_B']]);
  });
});

describe('imports beside readers', () => {
  it('counts each of parallel imports, and keeps no answer made from the figures one replaced', async () => {
    const { app } = await importApp();
    const me = await signIn(app);
    const home = async () => (await call(app, 'GET', `/api/disease/home?regionCodeStr=${HANGZHOU}`, { token: me.token })).env.data[0].diseaseValueList;
    const post = (value: number) =>
      call(app, 'POST', '/api/admin/import', { headers: { 'x-admin-key': KEY }, body: { files: [{ name: 'd.csv', text: dailyCsv(HANGZHOU, '2025-12-10', [value]) }] } });
    const imports: ReturnType<typeof post>[] = [];
    const reads: ReturnType<typeof home>[] = [];
    for (let i = 0; i < 20; i++) {
      // Nothing is awaited inside the loop, so the 20 imports and 40 reads overlap.
      imports.push(post(10 + i));
      reads.push(home(), home());
    }
    assert.deepEqual((await Promise.all(imports)).map((r) => r.env.message), Array<string>(20).fill('导入成功'));
    await Promise.all(reads);

    // Each import has to raise this counter by one. Two that read the same old number and both
    // wrote the next would leave it below 20.
    const version = await app.store.selectFrom('meta').select('value').where('key', '=', 'figures_version').executeTakeFirstOrThrow();
    assert.equal(version.value, '20', 'another instance would miss an import that was not counted');
    // Which of the parallel imports finishes last is open, so the expected value is taken from the
    // table and not fixed in advance.
    const stored = await app.store.selectFrom('daily_index').select('value').where('region_code', '=', HANGZHOU).executeTakeFirstOrThrow();
    assert.deepEqual(await home(), [stored.value]);

    // A read that comes back only after an import has replaced what it read: its answer is sent,
    // but the next request gets the imported figures.
    const { figures } = app.ctx.disease;
    // Bound to its object first, because the method is about to be replaced and the replacement
    // still has to call the original.
    const read = figures.days.bind(figures);
    // The Promise constructor runs its callback at once, so the function is set before it is used.
    // The compiler can't see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Reads the rows first and waits afterwards. The request therefore holds the old figures in
    // hand while the next import goes through.
    figures.days = async (...args) => {
      const rows = await read(...args);
      await gate;
      return rows;
    };
    // This import also makes the answer kept from the request above out of date. Otherwise the
    // late request could be answered from it and never reach the gate.
    await post(99);
    const late = home();
    await post(5);
    // Must come after the second import has finished; opened earlier, the gate would let the read
    // complete before its figures were replaced.
    release();
    assert.deepEqual(await late, [99]);
    figures.days = read;
    // Were the late answer kept, this request would still get 99.
    assert.deepEqual(await home(), [5]);
  });
});

describe('QLW_DATA=import', () => {
  it('serves only imported figures: a region or a day nobody imported answers as missing', async () => {
    const { app, base } = await importApp();
    assert.deepEqual(await counts(app), [0, 0, 0], 'nothing generated');
    const me = await signInHttp(base, app.store);
    const get = async (url: string) => (await http(base, 'GET', url, { token: me.token })).env;
    const nothing = await get('/disease/home?regionCodeStr=330100&month=1&timeType=DAY');
    // A known region without figures is not an error. It gets the full object with empty lists and
    // UN_KNOWN codes, and both dates fall on today, so a client needs no special case.
    assert.deepEqual(nothing.data[0], {
      regionCode: HANGZHOU, regionName: '杭州市', currentRisk: 'UN_KNOWN', currentPhase: 'UN_KNOWN', currentTrend: 'UN_KNOWN',
      startDate: '2025-12-10', endDate: '2025-12-10', diseaseValueList: [], diseaseRiskList: [], diseasePhaseList: [],
      diseaseTrendList: [], maxValueList: [], minValueList: [], source: 'SOUTH',
    });

    // Hangzhou has the 1st, 3rd and 10th of December; the 10th is today.
    const text = 'region_code,day,value,risk,phase,trend\n330100,2025-12-01,30,MEDIUM,ALERT,STABLE\n330100,2025-12-03,50,HIGH,PEAK,RISING\n330100,2025-12-10,20,LOW,VALLEY,FALLING';
    await postImport(base, [{ name: 'd.csv', text }, { name: 'r.csv', text: 'day,region_code,rank_no\n2025-12-10,3300,1' }]);
    const [hangzhou, beijing] = (await get('/disease/home?regionCodeStr=330100,110100&month=1&timeType=DAY')).data;
    // The lists run day by day from the first imported day to today, ten entries for 1 to 10
    // December. Days without a row hold null as value and UN_KNOWN as risk, which keeps the
    // positions in step with the dates.
    assert.deepEqual(
      [hangzhou.startDate, hangzhou.currentRisk, hangzhou.diseaseValueList, hangzhou.diseaseRiskList.slice(0, 3)],
      ['2025-12-01', 'LOW', [30, null, 50, null, null, null, null, null, null, 20], ['MEDIUM', 'UN_KNOWN', 'HIGH']],
    );
    assert.deepEqual([beijing.currentRisk, beijing.diseaseValueList], ['UN_KNOWN', []]);
    // The week of 1 December holds 30 and 50, the next one just 20, which is then both maximum and
    // minimum. The first week's trend is UN_KNOWN although both of its rows carry one; its last
    // day, the 7th, has no row.
    const weeks = (await get('/disease/home?regionCodeStr=330100&month=-1&timeType=WEEK')).data[0];
    assert.deepEqual([weeks.startDate, weeks.maxValueList, weeks.minValueList, weeks.diseaseTrendList], ['2025-12-01', [50, 20], [30, 20], ['UN_KNOWN', 'FALLING']]);

    // The 2nd lies between two imported days, and it is answered as missing instead of being
    // filled from its neighbours.
    assert.equal((await get('/disease/find?regionCode=330100&dateStr=2025-12-02')).code, 404);
    assert.deepEqual((await get('/disease/history?dateStr=2025-12-10')).data.itemVoList, []);
    // A city is answered with the rank of its province: the file ranked 3300, the request names
    // 330100. A region without a rank gets rank 0 and no error, as the next line shows.
    assert.deepEqual((await get('/disease-ranking/abnormal?regionCode=330100')).data, { rankNo: 1, rankChange: 0, totalRegionNum: 1 });
    assert.deepEqual((await get('/disease-ranking/abnormal?regionCode=110100')).data, { rankNo: 0, rankChange: 0, totalRegionNum: 1 });
    const ranking = (await get('/disease/china/cdc-data/ranking?regionCode=330100&rankingType=OUTPATIENT')).data;
    assert.deepEqual([ranking.top1, ranking.top2, ranking.top3], [[], [], []]);
    // Ranking again by the generator's rules would overwrite the imported ranks.
    assert.equal((await get('/disease-ranking/abnormal/run')).code, 409);
  });

  it('tells the time of the last import as the refresh time, and the days the figures span', async () => {
    const clock = new ManualClock(START);
    const { base } = await importApp({}, { clock });
    const info = async () => (await http(base, 'GET', '/env/data-refresh-time')).env.data;
    // Before the first import there is no refresh time and no span, so these fields are null.
    assert.deepEqual({ ...(await info()), nextRefreshTime: undefined }, { refreshTime: null, dataFrom: null, dataTo: null, nextRefreshTime: undefined });
    // Moves the clock away from the start, so the time of the import can be told apart from the
    // time the server started.
    clock.advance(60_000);
    await postImport(base, [{ name: 'd.csv', text: dailyCsv(HANGZHOU, '2025-12-09', [30, 31]) }]);
    const after = await info();
    // The refresh time is the moment of the import and not the day of the figures, which end on
    // the 9th here.
    assert.deepEqual([after.refreshTime, after.dataFrom, after.dataTo], [clock.now().toISOString(), '2025-12-08', '2025-12-09']);
    // A refused import changes nothing, the time included.
    clock.advance(60_000);
    await postImport(base, [{ name: 'd.csv', text: 'region_code,day,value\n330100,2025-12-10,-1' }]);
    assert.equal((await info()).refreshTime, after.refreshTime);
  });

  it('empties a file of the generated figures it held, and a demo server tells its imports as the refresh time', async () => {
    const dbPath = path.join(tempDir(), 'switch.sqlite');
    const clock = new ManualClock(START);
    const demo = await makeApp({ dbPath, clock, settings: { dataSource: 'demo', adminKey: KEY, historyDays: 60 } });
    const demoBase = await serve(demo.app);
    // Makes sure that figures were generated at all; without this the zeros at the end would prove
    // nothing.
    assert.ok((await counts(demo.app))[0]! > 0);
    clock.advance(3_600_000);
    await postImport(demoBase, [{ name: 'd.csv', text: dailyCsv(HANGZHOU, '2025-12-10', [99]) }]);
    assert.equal((await http(demoBase, 'GET', '/env/data-refresh-time')).env.data.refreshTime, clock.now().toISOString());
    // The first server has to let go of the database before a second one opens it in the other
    // mode.
    await demo.app.close();

    const { app } = await importApp({}, { dbPath, clock });
    // The row imported while the server ran as a demo goes along with the generated ones.
    assert.deepEqual(await counts(app), [0, 0, 0]);
  });

  it('notifies a city whose risk an import raises over the threshold at the user’s time, once', async () => {
    const clock = new ManualClock('2025-12-10T00:00:00.000Z'); // 08:00 in Beijing
    const { app, base } = await importApp({}, { clock });
    const me = await signIn(app);
    await call(app, 'POST', `/api/user-attention-city?regionCode=${HANGZHOU}`, { token: me.token });
    await call(app, 'POST', `/api/user/${me.userId}/notify-config`, { token: me.token, body: { pushTime: '09:00', riskThreshold: 'HIGH' } });
    // Turns a Beijing time into UTC by taking off eight hours: "09:10" becomes 01:10Z on the same
    // date. It works from 08:00 on, as an earlier hour would come out negative.
    const at = (hhmm: string) => clock.set(`2025-12-10T${String(Number(hhmm.slice(0, 2)) - 8).padStart(2, '0')}:${hhmm.slice(3)}:00.000Z`);
    const risk = (value: number) => postImport(base, [{ name: 'd.csv', text: dailyCsv(HANGZHOU, '2025-12-10', [value]) }]);
    const sent = () => rows(app.store.selectFrom('push_notification').select(['region_code', 'day', 'risk']).orderBy('id'));

    at('08:00');
    await risk(70);
    at('08:30');
    // The job is run by hand at a chosen time, so the test does not depend on a timer.
    await app.pushJob.tick();
    assert.deepEqual(await sent(), [], 'not before the user’s time');
    // Replaces the high figure before 09:00 comes, so that at the chosen time MEDIUM is what is
    // stored.
    await risk(30);
    at('09:00');
    await app.pushJob.tick();
    assert.deepEqual(await sent(), [], 'MEDIUM is below the threshold');
    at('09:10');
    // The first figure over the threshold after the user's time has passed. The next run of the
    // job sends the message at 09:10 instead of waiting for the following day.
    await risk(70);
    await app.pushJob.tick();
    at('09:30');
    // A new import with a risk still at or over the threshold must not lead to a second message
    // for the same city and day.
    await risk(60);
    await app.pushJob.tick();
    assert.deepEqual(await sent(), [[HANGZHOU, '2025-12-10', 'VERY_HIGH']]);

    // The next day Guangzhou has figures and Hangzhou none: its risk of yesterday is not told as today's.
    await call(app, 'POST', '/api/user-attention-city?regionCode=440100', { token: me.token });
    // 02:00Z is 10:00 in Beijing, past the user's 09:00, so the time does not hold anything back.
    clock.set('2025-12-11T02:00:00.000Z');
    await postImport(base, [{ name: 'd.csv', text: dailyCsv('440100', '2025-12-11', [90]) }]);
    await app.pushJob.tick();
    assert.deepEqual(await sent(), [[HANGZHOU, '2025-12-10', 'VERY_HIGH'], ['440100', '2025-12-11', 'VERY_HIGH']]);
  });
});

describe('the command line', () => {
  /** How a tool is told the database of the test app on `dbPath`: the file, or on the PostgreSQL pass its database. */
  const storeOf = async (dbPath: string): Promise<{ args: string[]; env: Record<string, string> }> =>
    onPostgres ? { args: [], env: { QLW_DATABASE_URL: await postgresFor(dbPath) } } : { args: ['--db', dbPath], env: {} };
  // Runs a tool as its own process, with tsx loading the TypeScript source. A failing exit code is
  // turned into an ordinary result, so that tests can check it. The caller's variables come last
  // and win over inherited ones. The working folder and INIT_CWD agree, so relative file arguments
  // have one meaning.
  const cli = (script: string, args: string[], env: Record<string, string> = {}) =>
    run(process.execPath, ['--import', 'tsx', `src/cli/${script}.ts`, ...args], { cwd: SERVER_DIR, env: { ...process.env, INIT_CWD: SERVER_DIR, ...env } }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (err: { code: number; stdout: string; stderr: string }) => ({ code: err.code, stdout: err.stdout, stderr: err.stderr }),
    );

  it('imports files beside a running server, which answers with them at once; a bad file is refused whole', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'cli.sqlite');
    const { app } = await importApp({}, { dbPath });
    const me = await signIn(app);
    const home = async () => (await call(app, 'GET', `/api/disease/home?regionCodeStr=${HANGZHOU}`, { token: me.token })).env.data[0];
    // Beyond checking the empty state, this request gives the server an answer it may keep, which
    // the import from the other process must make obsolete.
    assert.equal((await home()).currentRisk, 'UN_KNOWN');
    const good = path.join(dir, 'daily_index.csv');
    const bad = path.join(dir, 'bad.csv');
    writeFileSync(good, dailyCsv(HANGZHOU, '2025-12-10', [30, 31]));
    writeFileSync(bad, 'day,region_code,rank_no\n2025-12-10,3300,-1\n2025-12-10,9900,1\n');
    const at = await storeOf(dbPath);
    // The good file is listed first and is still not imported, because the second one has faults.
    const refused = await cli('dataImport', [...at.args, good, bad], { ...at.env, QLW_DATA: 'import' });
    assert.equal(refused.code, 1);
    // Faults go to standard error, one per line, with the file named by the path it was given as.
    assert.deepEqual(refused.stderr.trim().split('\n'), [
      `${bad}:2 rank_no "-1"：不能为负数`,
      `${bad}:3 region_code "9900"：未知的地区编码`,
      '共 2 处错误，未写入任何数据',
    ]);
    const done = await cli('dataImport', [...at.args, good], { ...at.env, QLW_DATA: 'import' });
    assert.equal(done.code, 0, done.stderr);
    assert.match(done.stdout, /^导入完成：每日指数 2 行，异常度排名 0 行，哨点榜单 0 行/);
    assert.deepEqual(await counts(app), [2, 0, 0]);
    // The server's kept answers do not outlive an import made by another process.
    assert.deepEqual([(await home()).currentRisk, (await home()).diseaseValueList], ['MEDIUM', [30, 31]]);
    assert.equal((await call(app, 'GET', '/api/env/data-refresh-time')).env.data.dataTo, '2025-12-10');

    const examples = ['daily_index', 'abnormal_rank', 'sentinel_entry'].map((f) => `examples/${f}.csv`);
    // The shipped example files go into a database of their own, so the reported counts are
    // exactly theirs. It is named here through the environment instead of an argument.
    const shipped = await cli('dataImport', examples, { QLW_DB_PATH: path.join(dir, 'examples.sqlite'), QLW_DATA: 'import' });
    assert.match(shipped.stdout, /^导入完成：每日指数 7 行，异常度排名 4 行，哨点榜单 4 行/, shipped.stderr);
  });

  it('round-trips: importing an export gives the same answers', async () => {
    const dir = tempDir();
    const clock = new ManualClock(START);
    // The queries below reach back to 1 January, 344 days before the end of the figures, which 400
    // days of history cover.
    const source = await makeApp({ clock, dbPath: path.join(dir, 'demo.sqlite'), settings: { historyDays: 400 } });
    const copyPath = path.join(dir, 'copy.sqlite');
    const from = await storeOf(source.dbPath);
    const exported = await cli('dataExport', [...from.args, path.join(dir, 'out')], from.env);
    assert.equal(exported.code, 0, exported.stderr);
    const files = ['daily_index.csv', 'abnormal_rank.csv', 'sentinel_entry.csv'].map((f) => path.join(dir, 'out', f));
    const to = await storeOf(copyPath);
    const imported = await cli('dataImport', [...to.args, ...files], { ...to.env, QLW_DATA: 'import' });
    assert.equal(imported.code, 0, imported.stderr);
    // Opened on the database the tool has filled, with the same clock as the source, so that both
    // servers agree on what today is. Figures that were imported outlast a start in import mode.
    const copy = await importApp({}, { dbPath: copyPath, clock });

    const answers = async (app: FastifyInstance) => {
      // Each app has its own accounts, so a token from one would not be accepted by the other.
      const { token } = await signIn(app);
      const urls = [
        '/api/disease/home?regionCodeStr=110100,3300,440100,8100,7100&month=12&timeType=DAY',
        '/api/disease/home?regionCodeStr=110100,3300,8200&month=-1&timeType=WEEK',
        '/api/disease/home?regionCodeStr=110100,3300,8200&month=-1&timeType=MONTH',
        '/api/disease/history?dateStr=2025-11-30',
        '/api/disease/history',
        '/api/disease/china/cdc-data/ranking?regionCode=110100&rankingType=OUTPATIENT',
        '/api/disease/china/cdc-data/ranking?regionCode=440100&rankingType=INPATIENT',
        '/api/disease-ranking/abnormal/history',
        '/api/disease-ranking/abnormal?regionCode=3300',
        '/api/disease/list?regionCode=8100&startDate=2025-01-01&endDate=2025-12-10',
      ];
      const out: unknown[] = [];
      for (const url of urls) out.push((await call(app, 'GET', url, { token })).env.data);
      const info = (await call(app, 'GET', '/api/env/data-refresh-time')).env.data;
      // The refresh times differ by nature, so the comparison takes just the span of days.
      out.push([info.dataFrom, info.dataTo]);
      return out;
    };
    assert.deepEqual(await answers(copy.app), await answers(source.app));
  });
});

// Limiting the size of a file stands in for the full disk, which works where the server process
// writes the database file itself; the PostgreSQL pass skips it.
describe('an import on a full disk', { skip: sqliteOnly }, () => {
  it('answers the failure and leaves the earlier figures as they were', async () => {
    const dbPath = path.join(tempDir(), 'full.sqlite');
    // The limit applies to a whole process, so the server runs in one of its own; otherwise the
    // test runner would be cut off from writing too.
    const server = await startServer({ QLW_DB_PATH: dbPath, QLW_DATA: 'import', QLW_ADMIN_KEY: KEY });
    try {
      const before = dailyCsv(HANGZHOU, '2025-12-10', [30, 31, 32]);
      assert.equal((await postImport(server.base, [{ name: 'a.csv', text: before }])).env.success, true);
      const me = await signInHttp(server.base, dbPath);
      const figures = () => http(server.base, 'GET', `/disease/list?regionCode=${HANGZHOU}&startDate=2025-12-01&endDate=2025-12-31`, { token: me.token });
      const info = () => http(server.base, 'GET', '/env/data-refresh-time');
      const [stored, refreshed] = [(await figures()).env.data, (await info()).env.data];

      // The log, where every commit goes first, may grow by no more than a few kilobytes.
      const db = new Database(dbPath);
      // Writes the log back into the database and cuts it to zero length, so the limit that
      // follows counts from an empty log.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      // The colon at the end sets the soft limit and leaves the hard one alone. That is what
      // allows raising it again later without special rights.
      execFileSync('prlimit', ['--pid', String(server.child.pid), '--fsize=4096:']);
      // 400 days up to 31 December include the three already stored, so even a partly written
      // import would change the answer compared below.
      const bigger = dailyCsv(HANGZHOU, '2025-12-31', Array.from({ length: 400 }, (_, i) => 40 + (i % 50)));
      const { env } = await postImport(server.base, [{ name: 'b.csv', text: bigger }]);
      assert.deepEqual(env, { success: false, code: 503, message: '服务器暂时无法保存数据，请稍后再试', data: null });
      // Reading still works while writing fails, and it gives the earlier figures.
      assert.deepEqual((await figures()).env.data, stored);
      assert.deepEqual((await info()).env.data.refreshTime, refreshed.refreshTime);

      execFileSync('prlimit', ['--pid', String(server.child.pid), '--fsize=unlimited:']);
      // The same server takes the same file once there is room, without a restart, so the failure
      // left no broken state behind.
      assert.equal((await postImport(server.base, [{ name: 'b.csv', text: bigger }])).env.success, true);
      assert.notDeepEqual((await figures()).env.data, stored);
    } finally {
      // Runs after a failed assertion as well, as the child process would otherwise outlive the
      // test.
      await server.kill();
    }
  });
});
