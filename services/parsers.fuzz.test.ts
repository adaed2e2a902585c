// Every family's answer reader against generated answers: well-formed records, records with fields
// of the wrong type or missing, and things that are no records at all. Beyond never throwing, each
// reader must keep the meaning: the order of a list, a code as the code it was, nothing invented.
import * as fc from 'fast-check';

import { parseAttentionCities } from './attention-city';
import { parseInsightTree, type InsightNode } from './insight';
import { parseRegions } from './region';
import { parseReportList } from './report';
import { parseRefreshTime } from './use-data-refresh-time';
import { parseNotifyConfigs } from './user';

/**
 * Applied to each property below, so a reader meets 10,000 generated answers per test.
 */
const RUNS = { numRuns: 10_000 };

/** Any value JSON can carry that a broken server or a proxy could put in a field (undefined: a missing field). */
const junk = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.array(fc.integer(), { maxLength: 3 }),
  // What JSON.parse can make: plain objects.
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 2, noNullPrototype: true }),
);
/** A region code as the server sends it: digits, as text or as a number. */
const code = fc.oneof(fc.stringMatching(/^[1-8]\d{5}$/), fc.integer({ min: 110000, max: 820000 }));
/**
 * Picks the good generator three times in four and junk otherwise. A junk value can still happen
 * to be valid, such as a string for a name, so the expectations judge the raw value and not the
 * generator it came from.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: junk });
/** A list whose elements are mostly records, sometimes not records at all. */
const listOf = <T>(record: fc.Arbitrary<T>) => fc.array(fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: junk }), { maxLength: 12 });
/**
 * One answer in six is junk as a whole, which exercises the path for a body that is not a list.
 */
const answer = <T>(list: fc.Arbitrary<T>) => fc.oneof({ weight: 5, arbitrary: list }, { weight: 1, arbitrary: junk });

/**
 * Arrays also have typeof 'object' and must be ruled out separately. The expectations filter raw
 * lists with this, so it has to agree with what the readers count as a record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

describe('answer readers over generated answers', () => {
  it('followed cities: objects kept in order, codes and names as the text they were', () => {
    const city = fc.record({ id: maybe(fc.integer({ min: 1 })), regionCode: maybe(code), regionName: maybe(fc.string()), orderNo: maybe(fc.nat(60)), current: maybe(fc.boolean()) });
    fc.assert(
      fc.property(answer(listOf(city)), (data) => {
        const out = parseAttentionCities(data);
        // Dropping the non-records first lines the indexes up: for [5, A, null, B] the reader must
        // return two cities, with A at index 0 and B at index 1.
        const records = Array.isArray(data) ? (data as unknown[]).filter(isRecord) : [];
        expect(out).toHaveLength(records.length);
        out.forEach((parsed, i) => {
          const raw = records[i];
          if (typeof raw.regionCode === 'string') expect(parsed.regionCode).toBe(raw.regionCode);
          // A code sent as the number 330100 must come out as '330100'. A raw code of another type
          // has no expected text here.
          if (typeof raw.regionCode === 'number') expect(parsed.regionCode).toBe(String(raw.regionCode));
          expect(typeof parsed.regionName).toBe('string');
          // Strictly true counts: 1 or 'true' in the raw field must give false.
          expect(parsed.current).toBe(raw.current === true);
        });
      }),
      RUNS,
    );
  });

  it('regions: only rows with a code and a name, in the server order, codes unchanged', () => {
    const region = fc.record({ code: maybe(code), name: maybe(fc.string({ minLength: 1 })) });
    fc.assert(
      fc.property(answer(listOf(region)), (data) => {
        const out = parseRegions(data);
        // States which rows must survive. An empty code rules a row out but an empty name does
        // not: { code: '', name: 'a' } is dropped, while { code: 330100, name: '' } is kept.
        const usable = (Array.isArray(data) ? data : []).filter(
          (r) => isRecord(r) && (typeof r.code === 'string' || typeof r.code === 'number') && String(r.code) !== '' && typeof r.name === 'string',
        ) as { code: string | number; name: string }[];
        expect(out).toEqual(usable.map((r) => ({ code: String(r.code), name: r.name })));
      }),
      RUNS,
    );
  });

  it('intelligence tree: every node well formed at every depth, order and titles kept', () => {
    // tie refers to a generator by name before it exists, which lets a tree hold nodes and a node
    // hold a tree. In children, junk stands first because fast-check leans towards the first
    // choice as depth grows, so the nesting comes to an end.
    const { tree } = fc.letrec<{ tree: unknown; node: unknown }>((tie) => ({
      tree: answer(fc.array(fc.oneof({ weight: 4, arbitrary: tie('node') }, { weight: 1, arbitrary: junk }), { maxLength: 4 })),
      node: fc.record({
        id: maybe(fc.integer()),
        title: maybe(fc.string()),
        desc: maybe(fc.string()),
        url: maybe(fc.webUrl()),
        children: fc.oneof({ depthSize: 'small' }, junk, tie('tree')),
      }),
    }));
    // Walks the raw input and the result in step. Where the raw children are not a list, records
    // is empty and the node's children must be empty too, which also ends the recursion.
    const check = (raw: unknown, out: InsightNode[]) => {
      const records = Array.isArray(raw) ? raw.filter(isRecord) : [];
      expect(out).toHaveLength(records.length);
      out.forEach((node, i) => {
        expect(Array.isArray(node.children)).toBe(true);
        for (const field of ['id', 'title', 'desc', 'url'] as const) expect(typeof node[field]).toBe('string');
        if (typeof records[i].title === 'string') expect(node.title).toBe(records[i].title);
        check(records[i].children, node.children);
      });
    };
    fc.assert(fc.property(tree, (data) => check(data, parseInsightTree(data))), RUNS);
  });

  // Ids run from 1 to 20 in lists of up to 12 entries, so duplicates turn up often enough to
  // exercise the first-occurrence rule.
  it('report records: unique ids, first occurrence kept, order kept, no invented temperature', () => {
    const report = fc.record({
      id: maybe(fc.integer({ min: 1, max: 20 })),
      createTime: maybe(fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), fc.nat())),
      feverBodyTemperature: maybe(fc.double({ min: 35, max: 42, noNaN: true })),
    });
    fc.assert(
      fc.property(answer(listOf(report)), (data) => {
        const out = parseReportList(data);
        // Compared as text, so 5 and '5' would count as the same id.
        const ids = out.map((r) => String(r.id));
        expect(new Set(ids).size).toBe(ids.length);
        const raws = (Array.isArray(data) ? (data as unknown[]) : []).filter(isRecord);
        let cursor = 0;
        for (const record of out) {
          // Each record comes from a later raw entry than the one before it, with its own figures.
          const usable = (r: Record<string, unknown>) =>
            r.id === record.id && (typeof r.createTime === 'number' || typeof r.createTime === 'string');
          // Searches forward for the earliest raw entry with this id and a text or number
          // createTime. Had the reader kept a later duplicate with another time, the search would
          // still stop at the earlier one and the time comparison below would fail.
          while (cursor < raws.length && !usable(raws[cursor])) cursor += 1;
          const raw = raws[cursor];
          expect(raw).toBeDefined();
          expect(record.createTime).toBe(raw.createTime);
          const t = raw.feverBodyTemperature;
          // A number or text stays as sent, so 38.5 remains 38.5; a missing, null, boolean or
          // object value must become ''.
          expect(record.feverBodyTemperature).toBe(typeof t === 'number' || typeof t === 'string' ? t : '');
          // Moving on keeps one raw entry from backing two records. It also catches a changed
          // order: the search for a record whose source lies behind the cursor runs off the end
          // and leaves raw undefined.
          cursor += 1;
        }
      }),
      RUNS,
    );
  });

  it('push configurations: only entries with a real time and threshold, codes as text', () => {
    const config = fc.record({
      regionCode: maybe(code),
      pushTime: maybe(fc.oneof(fc.stringMatching(/^([01]\d|2[0-3]):[0-5]\d$/), fc.string({ maxLength: 6 }))),
      riskThreshold: maybe(fc.constantFrom('LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH')),
    });
    fc.assert(
      fc.property(answer(listOf(config)), (data) => {
        // The reader's rule: an entry is kept, in order, when its code is non-empty text or a whole
        // number, its time a real HH:mm (never "" nor "25:00") and its threshold text; nothing else.
        const usable = (r: Record<string, unknown>) =>
          ((typeof r.regionCode === 'string' && r.regionCode !== '') ||
            (typeof r.regionCode === 'number' && Number.isSafeInteger(r.regionCode) && r.regionCode >= 0)) &&
          typeof r.pushTime === 'string' &&
          /^([01]\d|2[0-3]):[0-5]\d$/.test(r.pushTime) &&
          typeof r.riskThreshold === 'string';
        const raws = (Array.isArray(data) ? (data as unknown[]) : []).filter(isRecord);
        expect(parseNotifyConfigs(data)).toEqual(
          raws.filter(usable).map((r) => ({ regionCode: String(r.regionCode), pushTime: r.pushTime, riskThreshold: r.riskThreshold })),
        );
      }),
      RUNS,
    );
  });

  it('push configurations: an entry with an empty time is dropped, not matched to the next one of its city', () => {
    // Found by a generated run (seed -943596729).
    const answer = [
      { regionCode: 110001, pushTime: '', riskThreshold: 'LOW' },
      { regionCode: 110001, pushTime: '10:00', riskThreshold: 'LOW' },
    ];
    expect(parseNotifyConfigs(answer)).toEqual([{ regionCode: '110001', pushTime: '10:00', riskThreshold: 'LOW' }]);
  });

  it('refresh time: a real time or none, never a made-up one', () => {
    const body = fc.oneof(junk, fc.record({ refreshTime: maybe(fc.date({ noInvalidDate: true }).map((d) => d.toISOString())) }));
    fc.assert(
      fc.property(body, (data) => {
        const time = parseRefreshTime(data);
        // Returning no time is accepted for whatever body was generated; the checks below judge a
        // time that was returned.
        if (time === undefined) return;
        expect(Number.isNaN(time.getTime())).toBe(false);
        // If an object body holds no refreshTime, new Date(undefined) is invalid and toISOString
        // throws, so a time made up for such a body fails the property too.
        expect(time.toISOString()).toBe(new Date((data as { refreshTime: string }).refreshTime).toISOString());
      }),
      RUNS,
    );
  });
});
