/*
 * Renders the card with the real rules module and looks for the exact strings a reader would see,
 * so a change of wording or rounding in the rules shows up here too. The tests share one ranking
 * entry and one virus detail, and vary the tab, the week text and whether the detail is passed.
 * Only the in-app browser is replaced by a mock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openInAppBrowser } from '@/platform/open-url';
import type { SentinelRankingEntry, VirusDetail } from '@/services/disease';

import { TopCard } from './TopCard';

// Jest hoists this call above the imports, so the card and this test both receive the mock. It
// returns a resolved promise, like an opener that finished.
jest.mock('@/platform/open-url', () => ({ openInAppBrowser: jest.fn(() => Promise.resolve()) }));

/**
 * There is no inpatientFlu on purpose: the inpatient test depends on its absence, while
 * outpatientFlu feeds the bracketed value on the outpatient tab.
 */
const influenza: SentinelRankingEntry = {
  diseaseType: 'INFLUENZA_A',
  diseaseTypeName: '流感',
  diseaseSubTypeName: 'H3N2',
  outpatient: 12.3,
  outpatientCompareLastWeek: -1.5,
  outpatientFlu: 10.1,
  inpatient: 6.4,
  inpatientCompareLastWeek: 0.8,
  continuous: 3,
};

/**
 * Without a rehabilitationTime, only two of the three possible bullets can appear.
 */
const detail: VirusDetail = {
  virusCode: 'INFLUENZA_A',
  describe: '甲型流感病毒引起的急性呼吸道传染病。',
  incubationPeriod: '1-4天',
  medicalNeeds: '高热不退或呼吸困难时及时就医',
  url: 'https://example.org/flu',
};

const TIME = '2025年第12周';

describe('TopCard', () => {
  it('shows the outpatient figures with the influenza-report value and both footnotes', async () => {
    await render(<TopCard item={influenza} tab="outpatentData" timeText={TIME} virusDetail={detail} />);
    expect(screen.getByText('流感(H3N2)')).toBeTruthy();
    expect(screen.getByText('门诊榜')).toBeTruthy();
    expect(screen.getByText('门诊检出率')).toBeTruthy();
    expect(screen.getByText('连续上榜3周')).toBeTruthy();
    expect(screen.getByText('12.3')).toBeTruthy();
    // The closing bracket is missing because the raised mark and the "）" are separate Text
    // elements.
    expect(screen.getByText('（10.1%')).toBeTruthy();
    expect(screen.getByText('-1.5%')).toBeTruthy();
    expect(screen.getByText('1\u00A0数据引自中国疾控中心《全国急性呼吸道传染病哨点监测情况》（2025年第12周）')).toBeTruthy();
    expect(screen.getByText('2\u00A0数据引自中国疾控中心《流感监测周报》（2025年第12周）')).toBeTruthy();
  });

  it('names the sources without empty brackets when the ranking has no year and week', async () => {
    await render(<TopCard item={influenza} tab="outpatentData" timeText="" virusDetail={detail} />);
    expect(screen.getByText('1\u00A0数据引自中国疾控中心《全国急性呼吸道传染病哨点监测情况》')).toBeTruthy();
    expect(screen.getByText('2\u00A0数据引自中国疾控中心《流感监测周报》')).toBeTruthy();
  });

  it('leaves out the parenthesised value and footnote 2 on an inpatient card without inpatientFlu', async () => {
    await render(<TopCard item={influenza} tab="inpatentData" timeText={TIME} />);
    expect(screen.getByText('住院榜')).toBeTruthy();
    expect(screen.getByText('住院检出率')).toBeTruthy();
    expect(screen.getByText('6.4')).toBeTruthy();
    expect(screen.getByText('+0.8%')).toBeTruthy();
    expect(screen.queryByTestId('sentinel-card-flu')).toBeNull();
    expect(screen.queryByText(/流感监测周报/)).toBeNull();
    // Guards against the outpatient value 10.1 leaking into the inpatient card.
    expect(screen.queryByText(/（10.1/)).toBeNull();
  });

  it('writes the knowledge block without the missing recovery bullet', async () => {
    await render(<TopCard item={influenza} tab="outpatentData" timeText={TIME} virusDetail={detail} />);
    expect(screen.getByText(detail.describe!)).toBeTruthy();
    expect(screen.getByText('• 潜伏期1-4天。')).toBeTruthy();
    expect(screen.getByText('• 高热不退或呼吸困难时及时就医。')).toBeTruthy();
    expect(screen.getAllByText(/^• /)).toHaveLength(2);
  });

  it('opens the virus page in the in-app browser, and does nothing without a page', async () => {
    const { rerender } = await render(<TopCard item={influenza} tab="outpatentData" timeText={TIME} virusDetail={detail} />);
    await fireEvent.press(screen.getByText('了解更多 >'));
    expect(openInAppBrowser).toHaveBeenCalledWith('https://example.org/flu', '#3498db');

    // Drops the call recorded by the first press; otherwise the final not.toHaveBeenCalled would
    // fail because of it.
    jest.mocked(openInAppBrowser).mockClear();
    await rerender(<TopCard item={influenza} tab="outpatentData" timeText={TIME} />);
    await fireEvent.press(screen.getByText('了解更多 >'));
    expect(screen.queryByTestId('sentinel-card-knowledge')).toBeNull();
    expect(openInAppBrowser).not.toHaveBeenCalled();
  });
});
