/*
 * Shows the consent checkbox with its legal links inside the label. The checked state belongs to
 * the parent: a toggle is only reported through onChange, and the box changes when the new value
 * comes back as a prop. Links have their own press handler, so opening a page is separate from
 * giving consent.
 */
import Checkbox from '@ant-design/react-native/lib/checkbox';
import { StyleSheet, Text } from 'react-native';

import { LEGAL_LINKS, openLegalPage, quotedTitle } from '@/components/ui/legal-links';
import { ACCENT_COLOR, MUTED_TEXT_COLOR } from '@/constants/theme';


/** "同意" and the three legal links; a tap anywhere else on the box toggles it. */
export function AgreementBox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <Checkbox
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
      style={styles.box}
      accessibilityLabel="同意相关协议"
      aria-checked={checked}
    >
      <Text style={styles.text}>
        同意
        {LEGAL_LINKS.map((link, index) => (
          <Text key={link.page}>
            {index > 0 ? '、' : ''}
            <Text
              style={styles.link}
              accessibilityRole="link"
              suppressHighlighting
              onPress={() => {
                // Opening a page is asynchronous and can fail; the catch logs the failure instead
                // of leaving an unhandled rejection.
                openLegalPage(link.page).catch((error) => console.warn('无法打开页面:', error));
              }}
            >
              {quotedTitle(link)}
            </Text>
          </Text>
        ))}
      </Text>
    </Checkbox>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, alignItems: 'center' },
  text: { fontSize: 12, color: MUTED_TEXT_COLOR, lineHeight: 18, flexShrink: 1 },
  link: { color: ACCENT_COLOR },
});
