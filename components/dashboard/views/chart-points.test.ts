/*
 * Feeds small hand-made records to the chart point builder and compares the dates, figures and
 * labels that come back. The trend cases take the step between dates from the window the record
 * was fetched for or, lacking one, from the period argument, while the daily cases count days from
 * the start date. Several start dates sit just before a month, leap-day or year end, where a step
 * of fixed length and a calendar step give different names.
 */
import { buildChartPoints, stepDates } from './chart-points';

describe('trend point dates across month ends', () => {
  const item = {
    startDate: '2024-01-31',
    maxValueList: [5, 6, 7, 8],
    minValueList: [1, 2, 3, 4],
    diseaseTrendList: ['RISING', 'STABLE', 'FALLING', 'UN_KNOWN'],
  };

  // Each date is counted from the start date, not from the point before it. Stepping on from
  // 2024-02-29 would give 2024-03-29, while 31 January plus two months gives 2024-03-31.
  it('monthly periods add calendar months, not 30 days', () => {
    expect(buildChartPoints(item, 1).diseaseTrend.map((p) => p.name)).toEqual([
      '2024-01-31',
      '2024-02-29',
      '2024-03-31',
      '2024-04-30',
    ]);
  });

  it('weekly periods add 7 days', () => {
    expect(buildChartPoints(item, 0).diseaseTrend.map((p) => p.name)).toEqual([
      '2024-01-31',
      '2024-02-07',
      '2024-02-14',
      '2024-02-21',
    ]);
  });

  it('keeps each period’s range and trend', () => {
    expect(buildChartPoints(item, 0).diseaseTrend[1]).toEqual({
      name: '2024-02-07',
      maxValue: 6,
      minValue: 2,
      currentTrend: 'STABLE',
    });
  });

  it('steps days over a year end', () => {
    expect(stepDates('2023-12-30', 3, 'day')).toEqual(['2023-12-30', '2023-12-31', '2024-01-01']);
  });
});

describe('trend dates follow the window the figures were fetched for', () => {
  const item = { startDate: '2024-01-01', maxValueList: [5, 6, 7], minValueList: [1, 2, 3], diseaseTrendList: [] };
  // The chosen period may run ahead of the data: weekly figures on screen while the monthly
  // ones are on their way (or after their request failed) keep their weekly dates.
  it.each([
    { fetched: 'WEEK', period: 1, dates: ['2024-01-01', '2024-01-08', '2024-01-15'] },
    { fetched: 'MONTH', period: 0, dates: ['2024-01-01', '2024-02-01', '2024-03-01'] },
    { fetched: 'DAY', period: 0, dates: ['2024-01-01', '2024-01-02', '2024-01-03'] },
    { fetched: undefined, period: 1, dates: ['2024-01-01', '2024-02-01', '2024-03-01'] },
  ] as const)('fetched by $fetched with period $period shown: $dates', ({ fetched, period, dates }) => {
    // Only `timeType` decides the step here. Without `fetchedFor` the period argument takes over,
    // so the last row gets months from period 1.
    const source = { ...item, fetchedFor: fetched ? { month: -1, timeType: fetched } : undefined };
    expect(buildChartPoints(source, period).diseaseTrend.map((p) => p.name)).toEqual(dates);
  });
});

describe('daily points', () => {
  const item = {
    startDate: '2024-02-28',
    diseaseValueList: [10, 20, 30],
    diseaseRiskList: ['LOW', 'VERY_HIGH', 'SOMETHING_NEW'],
    diseasePhaseList: ['VALLEY', 'ALERT', 'PEAK'],
  };

  it('labels and colours each day from the view’s table', () => {
    const { diseaseRisk, diseasePhase } = buildChartPoints(item, 0);
    expect(diseaseRisk[0]).toEqual({ name: '2024-02-28', value: 10, mask: 'LOW', maskName: '温和期', maskColor: '#41C1E5' });
    expect(diseaseRisk[1]).toMatchObject({ name: '2024-02-29', mask: 'VERY_HIGH', maskName: '频发期', maskColor: '#D90000' });
    expect(diseasePhase.map((p) => [p.name, p.maskName])).toEqual([
      ['2024-02-28', '安稳'],
      ['2024-02-29', '偶见'],
      ['2024-03-01', '易染'],
    ]);
  });

  it('shows a code the table lacks as undetermined', () => {
    expect(buildChartPoints(item, 0).diseaseRisk[2]).toMatchObject({
      mask: 'SOMETHING_NEW',
      maskName: '未知',
      maskColor: '#999999',
    });
  });

  it('tolerates missing lists and a missing start date', () => {
    expect(buildChartPoints({}, 0)).toEqual({ diseaseTrend: [], diseaseRisk: [], diseasePhase: [] });
    // The codes set the number of points, so one code gives one point even with no values and no
    // start date. Its name falls back to an empty text and its value to null.
    const points = buildChartPoints({ diseaseRiskList: ['LOW'] }, 0).diseaseRisk;
    expect(points).toHaveLength(1);
    expect(points[0].name).toBe('');
    expect(points[0].value).toBeNull();
  });
});
