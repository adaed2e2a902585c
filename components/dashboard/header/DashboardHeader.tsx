import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { lookupMeta, RiskEnumMeta } from '@/constants/disease';
import type { AbnormalRankHistory, CitySituation, DiseaseHomeItem } from '@/services/disease';

import { BlurGradientView } from '@/components/ui/BlurGradientView';
import { DIM_TEXT, TEXT_COLOR, WHITE } from '@/constants/theme';
import { RankData } from './RankData';
import { regionTitle } from '@/components/ui/region-title';

export interface DashboardHeaderProps {
  item: Pick<DiseaseHomeItem, 'regionCode' | 'regionName' | 'currentRisk'> & Partial<Pick<CitySituation, 'current'>>;
  historyRank?: AbnormalRankHistory | null;
  isSingle?: boolean;
}

export const PANEL_SIDE_ROOM = 48;

/** The risk pill's label and colour; a level the table lacks reads "未知" on grey. */
export function riskPill(code: unknown): { label: string; color: string } {
  const entry = lookupMeta(RiskEnumMeta, code);
  return entry ? { label: entry.code, color: entry.color } : { label: '未知', color: DIM_TEXT };
}

export const NAME_FONT_SIZE = 32;
/** Below this a long name is cut with an ellipsis instead of shrinking further. */
export const NAME_MIN_FONT_SIZE = 20;
const PIN_ROOM = 28;

/**
 * The name's font size: the full size when it fits `room` points, else as large as fits, down
 * to the floor. Characters are measured as the bold face draws them: Chinese a full em, Latin
 * letters and digits about 0.6. The web renderer cannot shrink text to fit by itself.
 */
export function nameFontSize(name: string, room: number): number {
  let ems = 0;
  for (const ch of name) ems += ch.charCodeAt(0) < 0x2e80 ? 0.6 : 1;
  if (ems === 0 || !(room > 0)) return NAME_FONT_SIZE;
  return Math.max(NAME_MIN_FONT_SIZE, Math.min(NAME_FONT_SIZE, Math.floor(room / ems)));
}

/** The top of a dashboard page: the city's name, its risk level and the rank panel. */
export function DashboardHeader({ item, historyRank, isSingle = false }: DashboardHeaderProps) {
  const { width } = useWindowDimensions();
  const [headerWidth, setHeaderWidth] = useState<number>();
  const pill = riskPill(item.currentRisk);
  // The name row may take 90 % of the header, less the pin in front of the current city.
  const nameRoom = (headerWidth ?? width) * 0.9 - (item.current ? PIN_ROOM : 0);
  const title = regionTitle(item.regionName);
  const fontSize = nameFontSize(title, nameRoom);
  return (
    <View style={styles.header} onLayout={(e) => setHeaderWidth(e.nativeEvent.layout.width)}>
      <View style={styles.nameRow}>
        {item.current ? (
          <View testID="city-pin">
            <IconSymbol name="location.fill" size={24} color={TEXT_COLOR} />
          </View>
        ) : null}
        {/* Never scaled by the system font: a large one must not push the name out of the page. */}
        <Text
          style={[styles.name, { fontSize }]}
          allowFontScaling={false}
          numberOfLines={1}
          testID="city-name"
        >
          {title}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: pill.color }]} testID="risk-pill">
        <Text style={styles.pillText}>{pill.label}</Text>
      </View>
      <BlurGradientView
        style={[styles.panel, { width: Math.max(0, width - PANEL_SIDE_ROOM), minHeight: historyRank ? 86 : 66 }]}
      >
        <RankData item={item} historyRank={historyRank} isSingle={isSingle} />
      </BlurGradientView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 16, gap: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '90%' },
  name: { fontSize: NAME_FONT_SIZE, fontWeight: '700', color: TEXT_COLOR },
  pill: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 14 },
  pillText: { color: WHITE, fontWeight: '700', fontSize: 14 },
  panel: { borderRadius: 16, borderWidth: 1, borderColor: WHITE, justifyContent: 'center' },
});
