import Checkbox from '@ant-design/react-native/lib/checkbox';
import { StyleSheet, Text } from 'react-native';

import { openLegalPage, type LegalPage } from '@/platform/open-url';

import { ACCENT } from './theme';

const LINKS: { page: LegalPage; label: string }[] = [
  { page: '/terms-of-service', label: '《使用条款》' },
  { page: '/privacy-policy', label: '《隐私声明》' },
  { page: '/disclaimer', label: '《免责声明》' },
];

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
        {LINKS.map(({ page, label }, index) => (
          <Text key={page}>
            {index > 0 ? '、' : ''}
            <Text
              style={styles.link}
              accessibilityRole="link"
              suppressHighlighting
              onPress={() => {
                openLegalPage(page).catch((error) => console.warn('无法打开页面:', error));
              }}
            >
              {label}
            </Text>
          </Text>
        ))}
      </Text>
    </Checkbox>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, alignItems: 'center' },
  text: { fontSize: 12, color: '#8c8c8c', lineHeight: 18, flexShrink: 1 },
  link: { color: ACCENT },
});
