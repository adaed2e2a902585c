/*
 * Exercises the disease wrappers and parsers with `request` replaced by a mock, so the wrappers
 * run without the network. The wrapper suites set the mock's answer, await the call, and then
 * check what was handed to `request` or what came back, so recorded calls can be read only after
 * the wrapper has run. The parser suites need no mock: fixed inputs pin exact results, and
 * generated JSON goes through `wellFormed`, which runs several parsers on the same value and folds
 * their shape checks into one boolean.
 */
import * as fc from 'fast-check';

import { parseAttentionCities } from './attention-city';
import { chinaCdcRankingUsingGet, homeUsingGet, listUsingGet1 } from './disease';
import {
  distinctRegionCodes,
  joinCitySituations,
  parseAbnormalRank,
  parseAbnormalRankHistory,
  parseDiseaseHistory,
  parseDiseaseHomeItem,
  parseDiseaseHomeList,
  parseSentinelRanking,
  parseVirusDetails,
} from './disease-parse';
import { request, type RequestOptions } from './request';
import { settle } from './outcome';

// Only `request` is replaced; the module's other exports stay real. Jest hoists this call above
// the imports, so the wrappers built while disease.ts loads already reach the mock through
// endpoint.ts.
jest.mock('./request', () => ({ ...jest.requireActual('./request'), request: jest.fn() }));
const requestMock = jest.mocked(request);
const envelope = (data: unknown) => ({ success: true, code: 200, message: '', data });

beforeEach(() => {
  // Resetting drops the recorded calls, which the tests read by index 0, but also the mock's
  // answer, so the default empty list has to be set again after it.
  requestMock.mockReset();
  requestMock.mockResolvedValue(envelope([]));
});

describe('homeUsingGet', () => {
  // Reads the first recorded call, so it works only once the wrapper has been called in the same
  // test.
  const sentParams = () => (requestMock.mock.calls[0][1] as RequestOptions).params;

  // An empty string and null count as left out, just like a missing field, while -1 is a real
  // value and is sent unchanged. Only `month` and `timeType` have defaults, so an empty
  // `regionCodeStr` goes out as it is. The loose `object` type lets rows hold values that
  // `HomeQuery` would not accept.
  it.each<[object, object]>([
    [{ regionCodeStr: 'a,b' }, { regionCodeStr: 'a,b', month: 1, timeType: 'DAY' }],
    [{ regionCodeStr: 'a', month: 1 }, { regionCodeStr: 'a', month: 1, timeType: 'DAY' }],
    [{ regionCodeStr: 'a', month: '', timeType: '' }, { regionCodeStr: 'a', month: 1, timeType: 'DAY' }],
    [{ regionCodeStr: 'a', month: null, timeType: null }, { regionCodeStr: 'a', month: 1, timeType: 'DAY' }],
    [{ regionCodeStr: 'a', month: -1, timeType: 'MONTH' }, { regionCodeStr: 'a', month: -1, timeType: 'MONTH' }],
    [{ regionCodeStr: '' }, { regionCodeStr: '', month: 1, timeType: 'DAY' }],
  ])('fields %j are sent as %j', async (fields, sent) => {
    await homeUsingGet(fields);
    expect(requestMock.mock.calls[0][0]).toBe('/disease/home');
    expect(sentParams()).toEqual(sent);
  });

  // `parsed` replaces `data` without looking at `success`, so a refusal keeps its code and message
  // while its null data becomes an empty list.
  it('passes the envelope on with its data parsed, whatever success says', async () => {
    requestMock.mockResolvedValue({ success: false, code: 500, message: '服务器错误', data: null });
    await expect(homeUsingGet({ regionCodeStr: 'a' })).resolves.toEqual({
      success: false,
      code: 500,
      message: '服务器错误',
      data: [],
    });
  });

  // With no envelope to open, `parsed` returns the answer untouched and `settle` names it:
  // undefined means signed out, while text or a number is a failure.
  it.each([
    [undefined, 'signed-out'],
    ['upstream error page', 'failed'],
    [42, 'failed'],
  ])('passes an answer %p that is no envelope on unparsed: the call ends %s', async (answer, kind) => {
    requestMock.mockResolvedValue(answer as never);
    // Only `kind` is compared, because a failed outcome also carries an error object.
    await expect(settle(homeUsingGet({ regionCodeStr: 'a' }))).resolves.toMatchObject({ kind });
  });

  it('lets a failed request fail the call', async () => {
    // `parsed` awaits the call without catching, so the rejection reaches the caller with its own
    // message.
    requestMock.mockRejectedValue(new Error('timeout of 10000ms exceeded'));
    await expect(homeUsingGet({ regionCodeStr: 'a' })).rejects.toThrow('timeout');
  });
});

describe('other wrappers', () => {
  it('read their answers through the parsers', async () => {
    // Queued for one call only. `top1` is null while `top2` and `top3` are missing, and both cases
    // must end as empty lists.
    requestMock.mockResolvedValueOnce(envelope({ year: 2025, week: 3, top1: null }));
    const ranking = await chinaCdcRankingUsingGet({ regionCode: '110100', rankingType: 'OUTPATIENT' });
    expect(ranking?.data).toEqual({ year: 2025, week: 3, top1: [], top2: [], top3: [] });
    expect((requestMock.mock.calls[0][1] as RequestOptions).params).toEqual({
      regionCode: '110100',
      rankingType: 'OUTPATIENT',
    });

    // A single object where a list is expected must give an empty list, not a list of one.
    requestMock.mockResolvedValueOnce(envelope({ virusCode: 'COVID_19' }));
    expect((await listUsingGet1({ virusCodes: 'COVID_19' }))?.data).toEqual([]);
  });
});

describe('parsers', () => {
  it('keep an unknown code as the text the server sent', () => {
    const item = parseDiseaseHomeItem({ currentRisk: 'EXTREME', currentTrend: 'UNKNOWN', diseaseRiskList: ['LOW', 'NEW', 3] });
    expect(item).toMatchObject({ currentRisk: 'EXTREME', currentTrend: 'UNKNOWN', diseaseRiskList: ['LOW', 'NEW', '3'] });
  });

  it('keep list positions, reading a value that is no number as absent (null), never as 0', () => {
    // Positions stand for days, so five values in give five out: '2' is read as 2, while null and
    // 'x' each leave a gap in place.
    expect(parseDiseaseHomeItem({ diseaseValueList: [1.5, '2', null, 'x', 4] }).diseaseValueList).toEqual([1.5, 2, null, null, 4]);
    // Elements that are no objects name no region: nothing to draw a page for.
    expect(parseDiseaseHomeList([null, 'x', 3, [], { regionCode: 'b' }]).map((i) => i.regionCode)).toEqual(['b']);
  });

  // The parsers run while this table is built, before any test starts, so one that throws here
  // breaks the collection of the tests instead of failing a single row.
  it.each<[string, unknown, unknown]>([
    ['home list from null', parseDiseaseHomeList(null), []],
    ['home list from an object', parseDiseaseHomeList({ regionCode: 'a' }), []],
    ['ranking from a list', parseSentinelRanking([]), undefined],
    ['ranking entries that are not objects', parseSentinelRanking({ top1: [null, 'x', { diseaseType: 'ADENOVIRUS' }] })?.top1, [{ diseaseType: 'ADENOVIRUS', diseaseTypeName: '', continuous: 0 }]],
    ['optional rates stay absent', parseSentinelRanking({ top1: [{ outpatient: '5.5', inpatientFlu: null }] })?.top1[0], { diseaseType: '', diseaseTypeName: '', continuous: 0, outpatient: 5.5 }],
    ['virus details from an object', parseVirusDetails({ virusCode: 'X' }), []],
    ['abnormal rank from text', parseAbnormalRank('1'), undefined],
    ['rank history rows without ranks', parseAbnormalRankHistory({ rankData: [{ regionCode: 11 }] }), { startTime: '', rankData: [{ regionCode: '11', regionName: '', rankNo: [] }] }],
    ['map history without items', parseDiseaseHistory({}), { itemVoList: [] }],
    ['followed cities: codes and names become text, ids stay as sent', parseAttentionCities([{ id: 1, regionCode: 110100, regionName: null, orderNo: '2', userId: '7', current: true }, 3]), [{ id: 1, regionCode: '110100', regionName: '', orderNo: 2, userId: '7', current: true, pushMessage: false }]],
  ])('%s', (_, actual, expected) => {
    // `toEqual` treats a field holding undefined like a missing one, so optional fields may come
    // back either way.
    expect(actual).toEqual(expected);
  });

  it('take each region code once, in order of first occurrence, compared as text', () => {
    // The number 110100 and the text '110100' count as one code, the second 'b' adds nothing, and
    // the city without a code is left out, so five cities give two codes.
    const cities = parseAttentionCities([{ regionCode: 'b' }, { regionCode: 110100 }, { regionCode: 'b' }, { regionCode: '110100' }, {}]);
    expect(distinctRegionCodes(cities)).toEqual(['b', '110100']);
  });

  it('join by position with the disease fields winning, leaving out the follow-only fields', () => {
    // Both sides carry a `regionName`, which shows which one wins; `pushMessage` exists only on
    // the city and must not survive the join.
    const city = { id: 9, regionCode: 'a', regionName: '旧名', orderNo: 0, userId: 1, current: false, pushMessage: true };
    const [joined] = joinCitySituations([city], [parseDiseaseHomeItem({ regionCode: 'a', regionName: '新名', currentRisk: 'HIGH' })]);
    expect(joined).toMatchObject({ id: 9, orderNo: 0, current: false, regionName: '新名', currentRisk: 'HIGH' });
    expect(joined).not.toHaveProperty('pushMessage');
  });
});

// Objects shaped like the records, with any JSON in every field, reach deeper than plain JSON does.
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * Mixes real arrays with arbitrary JSON, so both the element handling and the fallback for a value
 * that is no list are reached.
 */
const listish = fc.oneof(fc.array(json, { maxLength: 4 }), json);
/**
 * With no required keys, fields are also left out at random, which tests missing values beside
 * wrongly typed ones.
 */
const entryLike = fc.record(
  { diseaseType: json, continuous: json, outpatient: json, inpatientFlu: json, diseaseSubTypeName: json },
  { requiredKeys: [] },
);
const homeLike = fc.record(
  {
    regionCode: json,
    currentRisk: json,
    startDate: json,
    source: json,
    diseaseValueList: listish,
    diseaseRiskList: listish,
    diseaseTrendList: listish,
    maxValueList: listish,
  },
  { requiredKeys: [] },
);
const rankingLike = fc.record(
  { year: json, week: json, top1: fc.oneof(fc.array(entryLike, { maxLength: 3 }), json), top2: listish },
  { requiredKeys: [] },
);
/**
 * Serves two parsers at once: `rankData` is for the rank history, `itemVoList` for the map
 * history.
 */
const historyLike = fc.record(
  {
    startTime: json,
    rankData: fc.oneof(fc.array(fc.record({ regionCode: json, rankNo: listish }, { requiredKeys: [] })), json),
    itemVoList: listish,
  },
  { requiredKeys: [] },
);
/**
 * Each parser also meets the shapes meant for the others.
 */
const anyAnswer = fc.oneof(json, homeLike, fc.array(homeLike, { maxLength: 3 }), rankingLike, historyLike);

/**
 * An empty array passes, since `every` holds when there is nothing to check.
 */
const isArrayOf = (value: unknown, check: (v: unknown) => boolean) => Array.isArray(value) && value.every(check);
const isText = (v: unknown) => typeof v === 'string';
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
/** A figure or its absence (null in a list, a missing field in a record), never NaN or text. */
const isFigure = (v: unknown) => v === null || v === undefined || isNumber(v);

/** True when every parsed record has the declared shape. */
function wellFormed(data: unknown): boolean {
  const items = parseDiseaseHomeList(data);
  const itemsOk = items.every(
    (item) =>
      [item.diseaseValueList, item.maxValueList, item.minValueList].every((l) => isArrayOf(l, isFigure)) &&
      [item.diseaseRiskList, item.diseasePhaseList, item.diseaseTrendList].every((l) => isArrayOf(l, isText)) &&
      [item.regionCode, item.regionName, item.currentRisk, item.currentPhase, item.currentTrend, item.startDate].every(isText),
  );
  // Undefined is a valid result for an answer that is no record, so the shape is checked only when
  // a ranking came back.
  const ranking = parseSentinelRanking(data);
  const rankingOk =
    !ranking ||
    [ranking.top1, ranking.top2, ranking.top3].every((top) =>
      isArrayOf(top, (e) => isText((e as { diseaseType: unknown }).diseaseType)),
    );
  const history = parseAbnormalRankHistory(data);
  const historyOk = !history || isArrayOf(history.rankData, (r) => isArrayOf((r as { rankNo: unknown }).rankNo, isFigure));
  const map = parseDiseaseHistory(data);
  const rank = parseAbnormalRank(data);
  // Cities and items come from the same value through different parsers, so their lengths may
  // differ; the join has to follow the cities.
  const cities = parseAttentionCities(data);
  return (
    itemsOk &&
    rankingOk &&
    historyOk &&
    (!map || Array.isArray(map.itemVoList)) &&
    (!rank || [rank.rankNo, rank.rankChange, rank.totalRegionNum].every(isFigure)) &&
    (!ranking || [ranking.year, ranking.week].every(isFigure)) &&
    Array.isArray(parseVirusDetails(data)) &&
    // Whatever came back, the join stays one record per followed city.
    joinCitySituations(cities, items).length === cities.length
  );
}

describe('parsers on any JSON', () => {
  it('never throw and always give arrays where lists are expected', () => {
    // The property fails when `wellFormed` returns false and also when a parser throws, so one run
    // covers both promises in the test's name. On failure fast-check shrinks the input to a
    // smaller counterexample.
    fc.assert(fc.property(anyAnswer, wellFormed), { numRuns: 10_000 });
  });
});
