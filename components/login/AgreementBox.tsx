/*
 * Shows a checkbox whose state belongs to the caller, followed by one link per entry of
 * `LEGAL_LINKS`. A tap on the box only reports the wanted value through `onChange`; a tap on a
 * link opens its page and leaves the agreement as it was.
 */
import Checkbox from '@ant-design/react-native/lib/checkbox';
import { StyleSheet, Text, View } from 'react-native';

import { LEGAL_LINKS, openLegalPage, quotedTitle } from '@/components/ui/legal-links';
import { ACCENT_COLOR, MUTED_TEXT_COLOR } from '@/constants/theme';


/**
 * The agreement checkbox ("同意") with the three legal links beside it: a link inside the
 * checkbox would be a control inside a control, which screen readers cannot reach.
 */
export function AgreementBox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <View style={styles.box}>
      <Checkbox
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        accessibilityLabel="同意相关协议"
        aria-checked={checked}
      >
        <Text style={styles.text}>同意</Text>
      </Checkbox>
      <Text style={[styles.text, styles.links]}>
        {LEGAL_LINKS.map((link, index) => (
          <Text key={link.page}>
            {index > 0 ? '、' : ''}
            <Text
              style={styles.link}
              accessibilityRole="link"
              suppressHighlighting
              onPress={() => {
                // The press handler does not wait for the promise, so a failure is caught here;
                // otherwise it would surface as an unhandled rejection.
                openLegalPage(link.page).catch((error) => console.warn('无法打开页面:', error));
              }}
            >
              {quotedTitle(link)}
            </Text>
          </Text>
        ))}
      </Text>
    </View>
  );
}

/**
 * React Native text does not shrink in a row by default; `flexShrink` lets the links wrap within
 * the width they have.
 */
const styles = StyleSheet.create({
  box: { marginTop: 8, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  text: { fontSize: 12, color: MUTED_TEXT_COLOR, lineHeight: 18 },
  links: { flexShrink: 1 },
  link: { color: ACCENT_COLOR },
});
