/*
 * Renders CDCData for one city with the rankings hook and the knowledge-base call mocked, so the
 * row, its dot and the sheet run on fixed figures. Each test sets the hook's result through answer
 * before it renders, and beforeEach empties the recorded calls, the request cache and AsyncStorage
 * so that no test sees another's state. The first group covers the row and the stored week, the
 * second the sheet that a press opens.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { clearCache } from '@/services/use-cached-request';

import { listUsingGet1, type CitySituation, type SentinelRanking } from '@/services/disease';
import { useCDCData, type CDCData as Rankings } from '@/services/use-disease';

import { CDCData } from './CDCData';

// Jest hoists these mocks above the imports, so CDCData already receives the mocked hook when it
// loads. The hook returns undefined until answer is called.
jest.mock('@/services/use-disease', () => ({ useCDCData: jest.fn() }));
jest.mock('@/services/disease', () => ({ listUsingGet1: jest.fn() }));

const city = {
  id: 1,
  regionCode: '110100',
  regionName: '北京市',
  currentRisk: 'HIGH',
  source: 'NORTH',
} as unknown as CitySituation;

/**
 * Two ranked entries and an empty top3, so the sheet has two outpatient cards. The leader's
 * outpatient (19.99) and outpatientFlu (18.2) differ, which shows which field the row reads.
 */
const outpatient: SentinelRanking = {
  year: 2025,
  week: 13,
  top1: [
    {
      diseaseType: 'INFLUENZA_A',
      diseaseTypeName: '流感',
      diseaseSubTypeName: 'H1N1',
      outpatient: 19.99,
      outpatientCompareLastWeek: -1.5,
      outpatientFlu: 18.2,
      continuous: 3,
    },
  ],
  top2: [{ diseaseType: 'RHINOVIRUS', diseaseTypeName: '鼻病毒', outpatient: 6.1, outpatientCompareLastWeek: 0, continuous: 1 }],
  top3: [],
};

/**
 * INFLUENZA_A leads here as well, which gives the knowledge-base test a duplicate code. Its
 * figures and its run of 2 weeks differ from the outpatient ones, so a card reading the wrong
 * ranking would fail.
 */
const inpatient: SentinelRanking = {
  year: 2025,
  week: 13,
  top1: [{ diseaseType: 'INFLUENZA_A', diseaseTypeName: '流感', inpatient: 8.8, inpatientCompareLastWeek: 2.5, continuous: 2 }],
  top2: [{ diseaseType: 'MYCOPLASMA_INFECTION', diseaseTypeName: '肺炎支原体', inpatient: 4.2, continuous: 1 }],
  top3: [],
};

const rankings: Rankings = { inpatentData: inpatient, outpatentData: outpatient };

/**
 * Omitted fields mean a finished request without an error; with no data either, the row stays
 * hidden.
 */
function answer(state: { data?: Rankings; loading?: boolean; error?: unknown }) {
  jest.mocked(useCDCData).mockReturnValue({ data: state.data, loading: state.loading ?? false, error: state.error });
}

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, so the call count below starts from zero.
  jest.clearAllMocks();
  clearCache();
  // A week 13 left by an earlier test would hide the dot in the case where nothing is stored.
  await AsyncStorage.clear();
  jest.mocked(listUsingGet1).mockResolvedValue({
    success: true,
    code: 200,
    message: '',
    data: [{ virusCode: 'INFLUENZA_A', describe: '甲型流感病毒引起的呼吸道传染病。', url: 'https://example.org/flu' }],
  });
});

describe('CDCData row', () => {
  // The first two cases supply full rankings to show that loading and error win over data. The
  // third has only the inpatient ranking, which is not enough for a row.
  it.each([
    ['while loading, even with a cached copy', { data: rankings, loading: true }],
    ['after a failure', { data: rankings, error: new Error('offline') }],
    ['without an outpatient ranking', { data: { inpatentData: inpatient } }],
  ])('takes no room %s', async (_, state) => {
    answer(state);
    await render(<CDCData item={city} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the outpatient leader with its tags and the report week', async () => {
    answer({ data: rankings });
    await render(<CDCData item={city} />);
    // The row names the disease from its type code, hence "甲流" and not the fixture's
    // diseaseTypeName "流感".
    expect(screen.getByText('甲流')).toBeTruthy();
    expect(screen.getByText('19.99%')).toBeTruthy();
    expect(screen.getByText('-1.5%')).toBeTruthy();
    expect(screen.getByText('第13周')).toBeTruthy();
    expect(useCDCData).toHaveBeenCalledWith('110100');
  });

  it('asks the knowledge base once for a disease that leads both rankings', async () => {
    answer({ data: rankings });
    await render(<CDCData item={city} />);
    await waitFor(() => expect(listUsingGet1).toHaveBeenCalledTimes(1));
    // Four ranked entries hold three distinct codes. They go out as one comma-separated string,
    // whose order is fixed here too.
    expect(listUsingGet1).toHaveBeenCalledWith({ virusCodes: 'INFLUENZA_A,MYCOPLASMA_INFECTION,RHINOVIRUS' });
  });

  // The report is week 13. Nothing stored or 12 leaves it unseen; 13 and the larger 52 both count
  // as seen.
  it.each([
    [null, true],
    ['12', true],
    ['13', false],
    ['52', false],
  ])('with seen week %p stored, the dot shows: %p', async (stored, dot) => {
    // Must be stored before render, because the row reads the week only once, on mount.
    if (stored !== null) await AsyncStorage.setItem('cdc_data_version', stored);
    answer({ data: rankings });
    await render(<CDCData item={city} />);
    await screen.findByText('第13周');
    // The dot waits for the asynchronous storage read, so it is not there on the first render and
    // has to be awaited.
    if (dot) expect(await screen.findByTestId('sentinel-dot')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByTestId('sentinel-dot')).toBeNull());
  });

  it('opening the sheet stores the report week and clears the dot', async () => {
    await AsyncStorage.setItem('cdc_data_version', '12');
    answer({ data: rankings });
    await render(<CDCData item={city} />);
    // Until the stored week is read, the button's name lacks the "new data" ending that the press
    // below looks for.
    await screen.findByTestId('sentinel-dot');

    // The row reads its figures, and what the red dot says.
    await fireEvent.press(screen.getByRole('button', { name: /第13周，有新一周的数据$/ }));

    // No waiting here: the state changes with the press, while the write to storage finishes later
    // and is polled below.
    expect(screen.queryByTestId('sentinel-dot')).toBeNull();
    expect(screen.getByRole('button', { name: /第13周$/ })).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem('cdc_data_version')).toBe('13'));
    expect(screen.getByText('中国疾病预防控制中心')).toBeTruthy();
    expect(screen.getByText('全国急性呼吸道传染病哨点\n北方省份监测情况')).toBeTruthy();
    // The visible title breaks over two lines; the accessible name is the same text without the
    // break.
    expect(screen.getByTestId('sentinel-sheet')).toHaveAccessibleName('全国急性呼吸道传染病哨点北方省份监测情况');
    expect(screen.getByText('2025年第13周')).toBeTruthy();
  });
});

describe('sentinel sheet', () => {
  // Leaves storage empty and does not wait for the seen week, since the sheet opens regardless of
  // it.
  async function openSheet() {
    answer({ data: rankings });
    await render(<CDCData item={city} />);
    await fireEvent.press(screen.getByTestId('sentinel-row'));
  }

  it('lists the outpatient cards first, in ranking order, with the knowledge of their virus', async () => {
    await openSheet();
    expect(screen.getAllByTestId('sentinel-card')).toHaveLength(2);
    expect(screen.getAllByText('门诊榜')).toHaveLength(2);
    expect(screen.getByText('流感(H1N1)')).toBeTruthy();
    expect(screen.getByText('鼻病毒')).toBeTruthy();
    // The cards appear before the knowledge answer arrives, so this text has to be awaited.
    expect(await screen.findByText('甲型流感病毒引起的呼吸道传染病。')).toBeTruthy();
  });

  it('switching to the inpatient tab shows the inpatient labels and fields', async () => {
    await openSheet();
    await fireEvent.press(screen.getByText('住院急性呼吸道感染病例'));
    expect(screen.getAllByText('住院榜')).toHaveLength(2);
    expect(screen.getAllByText('住院检出率')).toHaveLength(2);
    expect(screen.queryByText('门诊检出率')).toBeNull();
    expect(screen.getByText('8.8')).toBeTruthy();
    expect(screen.getByText('+2.5%')).toBeTruthy();
    expect(screen.getByText('肺炎支原体')).toBeTruthy();
    // Only the inpatient INFLUENZA_A entry has a run of 2 weeks; its outpatient counterpart has 3.
    expect(screen.getByText('连续上榜2周')).toBeTruthy();
  });

  it('closes on a tap on the dim area', async () => {
    await openSheet();
    await fireEvent.press(screen.getByTestId('sentinel-sheet-backdrop'));
    // This line belongs to the sheet's header, so its absence shows that the sheet is gone.
    expect(screen.queryByText('中国疾病预防控制中心')).toBeNull();
  });
});
