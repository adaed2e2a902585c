/*
 * Checks the sentinel panel's presentation rules as plain functions, without rendering a
 * component. Tables of inputs pin the exact limits where a tone, text or dot changes, and the
 * entry and ranking builders supply the smallest data the ranking rules need. Later groups feed
 * the result of one rule into the next, as the panel does: cardFigures into cardFiguresSummary,
 * and the two tag rules into sentinelRowSummary. The expected Chinese texts are compared whole, so
 * a change of wording or punctuation in the rules must be made here as well.
 */
import { ToneColors, ToneTextColors } from '@/constants/disease';
import { withOpacity } from '@/constants/theme';
import type { SentinelRanking, SentinelRankingEntry } from '@/services/disease';

import {
  RANKING_TABS,
  cardFigures,
  cardFiguresSummary,
  changeTag,
  collectVirusCodes,
  isUnseenWeek,
  knowledgeBullets,
  parseSeenWeek,
  sentinelRowSummary,
  positivityTag,
  positivityTone,
  runTag,
  weekText,
} from './rules';

/**
 * The code doubles as the name, and extra is spread last so that a test can override any default.
 * With no extra there are no rates, and continuous 1 counts as newly listed.
 */
const entry = (diseaseType: string, extra: Partial<SentinelRankingEntry> = {}): SentinelRankingEntry => ({
  diseaseType,
  diseaseTypeName: diseaseType,
  continuous: 1,
  ...extra,
});

/**
 * Each inner array is one place and may hold several codes for a tie. Places left off the end
 * become empty arrays, so ranking([[], ['ENTEROVIRUS']]) has a second place only.
 */
const ranking = (places: string[][]): SentinelRanking => ({
  year: 2025,
  week: 12,
  top1: (places[0] ?? []).map((code) => entry(code)),
  top2: (places[1] ?? []).map((code) => entry(code)),
  top3: (places[2] ?? []).map((code) => entry(code)),
});

describe('positivity tone', () => {
  // Each limit belongs to the higher band: 4.9 is still success while 5 is already warning. A
  // negative rate is a finite number, so it needs its own check to end up disabled.
  it.each([
    [0, 'success'],
    [4.9, 'success'],
    [5, 'warning'],
    [9.99, 'warning'],
    [10, 'error'],
    [19.99, 'error'],
    [20, 'veryDangerours'],
    [63, 'veryDangerours'],
    [undefined, 'disabled'],
    [null, 'disabled'],
    [Number.NaN, 'disabled'],
    [-0.5, 'disabled'],
  ])('%p gives %s', (rate, tone) => {
    expect(positivityTone(rate)).toBe(tone);
  });

  it('reads the rate with "%" in the tone\'s text shade, on the tone at 15%', () => {
    // The suffix 26 is the 15% opacity in hexadecimal: 0.15 × 255 is about 38, which is 0x26. Text
    // and background come from two colour tables, so both are checked.
    expect(positivityTag(19.99)).toEqual({
      text: '19.99%',
      tone: 'error',
      color: ToneTextColors.error,
      background: `${ToneColors.error}26`,
    });
  });

  it('does not print a missing rate as a figure', () => {
    expect(positivityTag(undefined).text).toBe('--');
  });
});

describe('change tag', () => {
  // A missing or NaN change is meant to look exactly like no change: the text 0, without a percent
  // sign, and the minus icon.
  it.each([
    [2.25, '+2.25%', 'error', 'arrow.up.forward'],
    [-1.5, '-1.5%', 'success', 'arrow.down.forward'],
    [0, '0', 'disabled', 'minus'],
    [undefined, '0', 'disabled', 'minus'],
    [Number.NaN, '0', 'disabled', 'minus'],
  ])('%p reads %s in the %s tone with %s', (change, text, tone, icon) => {
    const tag = changeTag(change);
    expect(tag).toMatchObject({ text, tone, icon });
    // The wash is built from ToneColors, not from the text shade, and at 0.1 it is paler than the
    // 0.15 of the positivity tag.
    expect(tag.background).toBe(withOpacity(ToneColors[tone as keyof typeof ToneColors], 0.1));
  });
});

describe('red dot of the week chip', () => {
  // A stored 0 stands for never opened, so any report week raises the dot. An older report, 12
  // after a seen 13, does not.
  it.each([
    [12, 12, false],
    [12, 13, true],
    [0, 5, true],
    [52, 1, false], // a new year: only week numbers are compared
    [13, 12, false],
  ])('seen %p, report %p → dot %p', (seen, report, dot) => {
    expect(isUnseenWeek(seen, report)).toBe(dot);
  });

  it('shows no dot without a report week', () => {
    // The report week is checked before the stored one, so even a user who has opened nothing gets
    // no dot when there is no week to show.
    expect(isUnseenWeek(0, undefined)).toBe(false);
  });

  // Unusable storage falls back to 0, the value isUnseenWeek takes as never opened, so damaged
  // data shows the dot again instead of hiding a new report.
  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['13', 13],
  ])('stored %p is read as %p', (stored, week) => {
    expect(parseSeenWeek(stored)).toBe(week);
  });
});

describe('report week text', () => {
  // Year and week are needed together; with either one missing the whole text is dropped, so no
  // half date is shown.
  it.each([
    [{ year: 2025, week: 12 }, '2025年第12周'],
    [{ year: 2026, week: 1 }, '2026年第1周'],
    [{ year: undefined, week: 12 }, ''],
    [{ year: 2025, week: null }, ''],
    [undefined, ''],
  ])('%p reads %p', (ranking, text) => {
    expect(weekText(ranking as Parameters<typeof weekText>[0])).toBe(text);
  });
});

describe('run tag', () => {
  it.each([
    [1, '新晋上榜', 'success'],
    [3, '连续上榜3周', 'error'],
  ])('continuous %p reads %s', (continuous, text, tone) => {
    expect(runTag(continuous)).toMatchObject({ text, tone });
  });

  // A count below 1 gives undefined and not an empty tag, which lets the card test the value
  // itself before drawing.
  it.each([0, undefined, Number.NaN])('shows no tag for an unusable count %p', (continuous) => {
    expect(runTag(continuous)).toBeUndefined();
  });
});

describe('virus codes', () => {
  it('asks once for a disease that leads both rankings', () => {
    const codes = collectVirusCodes({
      inpatentData: ranking([['INFLUENZA_A'], ['COVID_19'], ['ADENOVIRUS']]),
      outpatentData: ranking([['INFLUENZA_A'], ['RHINOVIRUS'], ['COVID_19']]),
    });
    // The inpatient codes come first although the outpatient tab is first on screen. The later
    // INFLUENZA_A and COVID_19 are dropped at their second appearance, so only RHINOVIRUS is added
    // from the outpatient side.
    expect(codes).toBe('INFLUENZA_A,COVID_19,ADENOVIRUS,RHINOVIRUS');
  });

  it('takes every disease of a shared place and skips empty places', () => {
    const codes = collectVirusCodes({
      inpatentData: ranking([['INFLUENZA_B', 'MYCOPLASMA_INFECTION'], [], ['COVID_19']]),
      outpatentData: ranking([[], ['ENTEROVIRUS']]),
    });
    expect(codes).toBe('INFLUENZA_B,MYCOPLASMA_INFECTION,COVID_19,ENTEROVIRUS');
  });

  it('gives no codes before the rankings arrive or when a ranking lacks its places', () => {
    expect(collectVirusCodes(undefined)).toBe('');
    // The cast builds a ranking without any place arrays; each absent place counts as empty
    // instead of throwing.
    expect(collectVirusCodes({ outpatentData: { year: 2025, week: 1 } as SentinelRanking })).toBe('');
  });
});

describe('disease card figures', () => {
  // Unpacked by position, so this depends on RANKING_TABS keeping the outpatient tab first.
  const [outpatientTab, inpatientTab] = RANKING_TABS;
  // Only the outpatient side has an influenza value. The same entry therefore covers both cases,
  // 10.1 in one tab and none in the other.
  const flu = entry('INFLUENZA_A', {
    diseaseTypeName: '流感',
    diseaseSubTypeName: 'H3N2',
    outpatient: 12.3,
    outpatientCompareLastWeek: -1.5,
    outpatientFlu: 10.1,
    inpatient: 4,
    inpatientCompareLastWeek: 0.4,
    continuous: 3,
  });

  it('reads the fields of the tab it is shown in', () => {
    expect(cardFigures(flu, outpatientTab)).toMatchObject({
      title: '流感(H3N2)',
      rate: '12.3',
      change: { text: '-1.5%' },
      run: { text: '连续上榜3周' },
      flu: '10.1',
    });
    expect(cardFigures(flu, inpatientTab)).toMatchObject({ rate: '4', change: { text: '+0.4%' }, flu: undefined });
  });

  it.each([undefined, 0])('leaves out an influenza-report value of %p', (inpatientFlu) => {
    expect(cardFigures({ ...flu, inpatientFlu }, inpatientTab).flu).toBeUndefined();
  });

  it('shows no parentheses without a sub-type', () => {
    expect(cardFigures({ ...flu, diseaseSubTypeName: '' }, outpatientTab).title).toBe('流感');
  });

  // Absent parts are filtered out before joining, so no doubled comma is left. The change is
  // always spoken, even as 0, and a missing rate reads "--" without a percent sign.
  it.each([
    ['every figure', flu, outpatientTab, '门诊检出率 12.3%，流感监测周报 10.1%，较上周 -1.5%，连续上榜3周'],
    ['no influenza report', flu, inpatientTab, '住院检出率 4%，较上周 +0.4%，连续上榜3周'],
    ['no rate, no run', entry('COVID_19', { continuous: 0 }), outpatientTab, '门诊检出率 --，较上周 0'],
  ] as const)('reads its figures in one summary: %s', (_case, item, tab, summary) => {
    // The raised footnote marks are drawn apart from the figures; the summary reads them whole.
    expect(cardFiguresSummary(cardFigures(item, tab), tab)).toBe(summary);
  });
});

describe('sentinel row summary', () => {
  it('holds the row\'s texts as they run, then says what only the red dot shows', () => {
    // The const tuple keeps its fixed length, so it can be spread into the parameters and both
    // calls differ only in the unseen flag.
    const args = ['甲流', positivityTag(27.5), changeTag(6.8), '第52周'] as const;
    expect(sentinelRowSummary(...args, false)).toBe('甲流门诊阳性率27.5%较上周+6.8%第52周');
    expect(sentinelRowSummary(...args, true)).toBe('甲流门诊阳性率27.5%较上周+6.8%第52周，有新一周的数据');
  });
});

describe('knowledge bullets', () => {
  it('writes the three facts in order and leaves out missing ones', () => {
    // Only the incubation fact gets a label in front; the other two are written as they come, each
    // closed with a full stop.
    expect(
      knowledgeBullets({ virusCode: 'X', incubationPeriod: '1-4天', rehabilitationTime: '一周左右痊愈', medicalNeeds: '' }),
    ).toEqual(['• 潜伏期1-4天。', '• 一周左右痊愈。']);
    expect(knowledgeBullets({ virusCode: 'X', medicalNeeds: '高热不退请就医' })).toEqual(['• 高热不退请就医。']);
    expect(knowledgeBullets(undefined)).toEqual([]);
  });
});
