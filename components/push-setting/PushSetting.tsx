import Picker from '@ant-design/react-native/lib/picker';
import KitSwitch from '@ant-design/react-native/lib/switch';
import type { SwitchProps } from '@ant-design/react-native/lib/switch/Switch';
import Toast from '@ant-design/react-native/lib/toast';
import { useMemo, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, type AccessibilityProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { GroupCard, GroupRow, GroupTitleText, ROW_MUTED } from '@/components/ui/GroupCard';
import type { RiskCode } from '@/constants/disease';
import { PUSH_TEAL } from '@/constants/theme';
import { openAppSettings } from '@/platform/app-settings';

import { THRESHOLD_OPTIONS, thresholdLabel, TIME_COLUMNS, type PushCity, timeText } from './push-model';
import { usePushSettings } from './use-push-settings';

// The kit's switch hands accessibility props on to its pressable but leaves them out of its
// type, and states its checked state only in a form the web build drops: it is given both here.
const Switch = KitSwitch as ComponentType<SwitchProps & Pick<AccessibilityProps, 'accessibilityLabel' | 'aria-checked'>>;

const PICKER_LOCALE = { okText: '确定', dismissText: '取消', extra: '' };
// The kit's grey title reads at 3.5:1 on the white header; the rows' muted grey reads at 4.5:1.
const PICKER_STYLES = { title: { color: ROW_MUTED } };

/**
 * When the settings page could not be opened, a two-second hint tells the user where to allow
 * notifications.
 */
async function openNotificationSettings() {
  if (!(await openAppSettings())) Toast.info({ content: '请在系统设置中允许青岚卫发送通知', duration: 2 });
}

/** The push switch, time and threshold of every followed city, each saved on the server as it is chosen. */
export function PushSetting() {
  const { cities, settingsFailed, listFailed, retry, pending, setPushMessage, setTime, setThreshold } = usePushSettings();
  const { bottom } = useSafeAreaInsets();
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom + 96 }]} testID="push-setting">
      <GroupCard>
        <GroupRow first label="接收消息通知" arrow onPress={openNotificationSettings} />
      </GroupCard>
      {listFailed || (cities && settingsFailed) ? (
        <GroupCard>
          <GroupRow first label="加载失败，点击重试" onPress={() => void retry()} testID="push-settings-retry" />
        </GroupCard>
      ) : null}
      {cities?.map((city, index) => (
        <CityCard
          key={city.regionCode || `unnamed-${index}`}
          city={city}
          settingsShown={!settingsFailed}
          pending={pending}
          onPushMessage={(on) => setPushMessage(city, on)}
          onTime={(hour, minute) => setTime(city, [hour, minute])}
          onThreshold={(level) => setThreshold(city, level)}
        />
      ))}
    </ScrollView>
  );
}

function CityCard({
  city,
  settingsShown,
  pending,
  onPushMessage,
  onTime,
  onThreshold,
}: {
  city: PushCity;
  /** False while the saved times and thresholds could not be read: the defaults are not shown as saved. */
  settingsShown: boolean;
  pending: ReadonlySet<string>;
  onPushMessage: (on: boolean) => Promise<void>;
  onTime: (hour: string, minute: string) => void;
  onThreshold: (level: RiskCode) => void;
}) {
  const title = (
    <>
      {city.current ? <IconSymbol name="location.fill" size={16} color={PUSH_TEAL} style={styles.pin} /> : null}
      <GroupTitleText>{city.title}</GroupTitleText>
    </>
  );
  const time = timeText(city.time);
  // Stable values: the picker resets its wheels whenever it is handed a new array.
  const timeValue = useMemo(() => [...city.time], [city.time]);
  const thresholdValue = useMemo(() => (city.threshold ? [city.threshold] : undefined), [city.threshold]);
  const saving = (what: string) => pending.has(`${city.regionCode}:${what}`);
  return (
    <GroupCard title={title} testID={`push-city-${city.regionCode}`}>
      <GroupRow
        first
        label="是否开启推送"
        extra={
          <Switch
            checked={city.pushMessage}
            color={PUSH_TEAL}
            loading={saving('push')}
            onChange={onPushMessage}
            aria-checked={city.pushMessage}
            accessibilityLabel={`${city.title} 是否开启推送`}
          />
        }
      />
      {/* Nothing can be saved for a city the server did not name; nothing saved is shown unread. */}
      {settingsShown && city.regionCode !== '' ? (
        <>
          <Picker
            data={TIME_COLUMNS}
            cols={2}
            cascade={false}
            value={timeValue}
            title="推送时间"
            locale={PICKER_LOCALE}
            styles={PICKER_STYLES}
            onOk={(value) => onTime(String(value[0]), String(value[1]))}
          >
            {({ toggle }) => (
              <GroupRow
                label="推送时间"
                arrow
                onPress={toggle}
                accessibilityLabel={`${city.title} 推送时间${time}`}
                extra={<RowValue text={time} busy={saving('time')} />}
              />
            )}
          </Picker>
          <Picker
            data={THRESHOLD_OPTIONS}
            cols={1}
            value={thresholdValue}
            title="推送阈值"
            locale={PICKER_LOCALE}
            styles={PICKER_STYLES}
            onOk={(value) => onThreshold(String(value[0]) as RiskCode)}
          >
            {({ toggle }) => (
              <GroupRow
                label="推送阈值"
                arrow
                onPress={toggle}
                accessibilityLabel={`${city.title} 推送阈值${thresholdLabel(city.threshold)}`}
                extra={<RowValue text={thresholdLabel(city.threshold)} busy={saving('threshold')} />}
              />
            )}
          </Picker>
        </>
      ) : null}
    </GroupCard>
  );
}

/**
 * A save under way only dims the text; the row can still be pressed meanwhile.
 */
function RowValue({ text, busy }: { text: string; busy: boolean }) {
  return <Text style={[styles.value, busy && styles.busy]}>{text}</Text>;
}

/**
 * Tabular figures give the digits equal width, so a time such as 11:11 takes as much room as
 * 08:00.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 8 },
  pin: { marginRight: 4 },
  value: { fontSize: 15, color: ROW_MUTED, fontVariant: ['tabular-nums'] },
  busy: { opacity: 0.45 },
});

