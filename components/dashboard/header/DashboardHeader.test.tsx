/*
 * Renders the dashboard header with its ranking request mocked and checks the name row, the risk
 * pill and the rank panel with an answer, without figures and after a failure, as well as the
 * sheet that the panel opens. A second group checks the name's font size as a plain calculation.
 * The header cases set the request's outcome before rendering, because the panel asks as soon as
 * it is created.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { DIM_TEXT } from '@/constants/theme';
import { getAbnormalRankingUsingGet, type AbnormalRank, type AbnormalRankHistory } from '@/services/disease';

import { DashboardHeader, NAME_FONT_SIZE, NAME_MIN_FONT_SIZE, nameFontSize } from './DashboardHeader';

// Jest lifts this call above the imports, so the header already receives the mock. The whole
// module is replaced: another function that the rendered code took from it would be undefined
// until it is added here.
jest.mock('@/services/disease', () => ({ getAbnormalRankingUsingGet: jest.fn() }));
// The sheet's chart has its own tests; here only whether the sheet opens matters.
jest.mock('../abnormality/RankLine', () => ({ RankLine: () => null }));

const city = { regionCode: '310100', regionName: '上海市', currentRisk: 'HIGH', current: true };
const history: AbnormalRankHistory = { startTime: '2024-01-01', rankData: [] };

/**
 * With undefined the request still succeeds, only without figures; a failed request is mocked by a
 * rejection instead.
 */
function rankAnswers(data: AbnormalRank | undefined) {
  jest.mocked(getAbnormalRankingUsingGet).mockResolvedValue({ success: true, code: 200, message: '', data } as never);
}

/**
 * The pattern is anchored at both ends so that rank-cell-ripple, drawn along with the current
 * cell, does not add one to the count.
 */
const cells = () => screen.queryAllByTestId(/^rank-cell(-current)?$/);

// This clears the recorded calls but not the mocked outcome, which would carry over to a case that
// sets none.
beforeEach(() => jest.clearAllMocks());

describe('DashboardHeader', () => {
  it('shows the name with the pin, the risk pill and the rank once it arrives', async () => {
    rankAnswers({ rankNo: 3, rankChange: 5, totalRegionNum: 34 });
    await render(<DashboardHeader item={city} historyRank={history} />);

    expect(screen.getByText('上海市')).toBeOnTheScreen();
    expect(screen.getByTestId('city-pin')).toBeOnTheScreen();
    expect(screen.getByText('活跃期')).toBeOnTheScreen();
    // "+5" appears only with the answer, so waiting for it lets the checks below read the filled
    // panel at once.
    expect(await screen.findByText('+5')).toBeOnTheScreen();
    expect(screen.getByTestId('rank-number')).toHaveTextContent('3');
    expect(cells()).toHaveLength(34);
    expect(screen.getAllByTestId('rank-cell-current')).toHaveLength(1);
    expect(screen.getAllByTestId('rank-cell-ripple')).toHaveLength(1);
    expect(getAbnormalRankingUsingGet).toHaveBeenCalledWith({ regionCode: '310100' });
  });

  it.each([
    ['an unknown level', 'SOMETHING'],
    ['no level', undefined],
  ])('falls back to "未知" on grey for %s, and shows no pin for another city', async (_, risk) => {
    rankAnswers(undefined);
    await render(<DashboardHeader item={{ ...city, current: false, currentRisk: risk as string }} />);
    // The pill depends on the item alone, so no answer has to be awaited for it.
    expect(screen.getByText('未知')).toBeOnTheScreen();
    expect(screen.getByTestId('risk-pill')).toHaveStyle({ backgroundColor: DIM_TEXT });
    expect(screen.queryByTestId('city-pin')).not.toBeOnTheScreen();
  });

  it('keeps the rank empty, the tag at "0" and no cells until an answer comes', async () => {
    jest.mocked(getAbnormalRankingUsingGet).mockRejectedValue(new Error('offline'));
    await render(<DashboardHeader item={city} historyRank={history} />);
    expect(screen.getByTestId('rank-number')).toHaveTextContent('');
    // Without an ok outcome the tag is built from a change of 0; a missing change would read "--".
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(cells()).toHaveLength(0);
  });

  it('opens the detail sheet from the panel, with the rank and the change', async () => {
    // Rank 7 of 34 lies in the first quarter, which is 9 cells long; hence the ending of the
    // button's name below.
    rankAnswers({ rankNo: 7, rankChange: -2, totalRegionNum: 34 });
    await render(<DashboardHeader item={city} historyRank={history} />);
    await screen.findByText('-2');
    expect(screen.queryByText('本省异常度详情')).not.toBeOnTheScreen();

    // Its name reads what the panel shows, then what the bar's colours say.
    await fireEvent.press(screen.getByRole('button', { name: '本省异常度排名第7名-2，共34个省份，本省位于异常度最高的25%' }));
    expect(screen.getByText('本省异常度详情')).toBeOnTheScreen();
    expect(screen.getByTestId('rank-detail-sheet')).toHaveAccessibleName('本省异常度详情');
    expect(screen.getByText('今日排名：')).toBeOnTheScreen();
    // One "-2" is the panel's, the other the sheet's, which is handed the same tag.
    expect(screen.getAllByText('-2')).toHaveLength(2);
  });

  it('in single mode the panel is no button and opens nothing', async () => {
    rankAnswers({ rankNo: 7, rankChange: 0, totalRegionNum: 34 });
    await render(<DashboardHeader item={city} isSingle />);
    await screen.findByText('7');
    // Single mode returns the bare content, so neither the button nor the sheet is rendered.
    expect(screen.queryByTestId('rank-panel')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

describe('city name size', () => {
  it.each([
    { name: '北京市', room: 320, size: NAME_FONT_SIZE },
    // Eleven characters in 320 points: smaller, but whole.
    { name: '克孜勒苏柯尔克孜自治州', room: 320, size: 29 },
    { name: '克孜勒苏柯尔克孜自治州', room: 292, size: 26 },
    // Past the floor the name stays at the floor (and is cut with an ellipsis).
    { name: '克孜勒苏柯尔克孜自治州克孜勒苏', room: 200, size: NAME_MIN_FONT_SIZE },
    { name: 'Hong Kong', room: 200, size: 32 },
    { name: '', room: 320, size: NAME_FONT_SIZE },
    { name: '北京市', room: 0, size: NAME_FONT_SIZE },
  ])('"$name" in $room points: $size', ({ name, room, size }) => {
    // Eleven Chinese characters measure 11 em: 320 / 11 floors to 29 and 292 / 11 to 26. "Hong
    // Kong" is nine characters of 0.6 em, space included, so 200 / 5.4 gives 37, which is capped
    // at 32. Fifteen characters in 200 points would get 13 and are lifted to the floor of 20.
    const fontSize = nameFontSize(name, room);
    expect(fontSize).toBe(size);
    // A Chinese name that keeps more than the floor fits its room.
    if (room > 0 && /^[\u4e00-\u9fff]+$/.test(name) && fontSize > NAME_MIN_FONT_SIZE) {
      expect([...name].length * fontSize).toBeLessThanOrEqual(room);
    }
  });
});
