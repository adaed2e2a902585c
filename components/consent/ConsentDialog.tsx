import Modal from '@ant-design/react-native/lib/modal';
import { StyleSheet, Text } from 'react-native';

import { LEGAL_LINKS, openLegalPage, quotedTitle } from '@/components/ui/legal-links';
import { ACCENT_COLOR, BODY_TEXT } from '@/constants/theme';
import { exitApp } from '@/platform/app-exit';

import { agreeToConsent, refuseConsent, useConsentAsked } from './consent-store';

function LegalLinks() {
  return (
    <>
      {LEGAL_LINKS.map((link) => (
        <Text
          key={link.page}
          style={styles.link}
          accessibilityRole="link"
          onPress={() => void openLegalPage(link.page)}
        >
          {quotedTitle(link)}
        </Text>
      ))}
    </>
  );
}

/** Android closes the app; where an app cannot close itself (web, iOS) a notice takes the dialog's place. */
function onRefuse() {
  if (!exitApp()) refuseConsent();
}

function onAgree() {
  agreeToConsent().catch((error) => console.error('保存隐私政策同意状态失败:', error));
}

/** The privacy-consent dialog, mounted once above the router. */
export function ConsentDialog() {
  const asked = useConsentAsked();
  // Mounted only while asked: the UI kit's Modal runs a hide animation when it mounts hidden, and a
  // show request that lands inside that animation is swallowed by it (the dialog never appears).
  if (!asked) return null;
  return (
    <Modal
      transparent
      visible
      maskClosable={false}
      title="隐私政策"
      // Only the two buttons answer it; the back key leaves it in place.
      onRequestClose={() => true}
      footer={[
        { text: '拒绝并关闭', style: 'cancel', onPress: onRefuse },
        { text: '同意', style: { color: ACCENT_COLOR }, onPress: onAgree },
      ]}
    >
      <Text style={styles.body} testID="consent-body">
        欢迎使用青岚卫！请您在使用前仔细阅读并充分理解
        <LegalLinks />
        的各项条款。为了向您提供个性化的地区信息和内容分享服务，我们会收集您的设备信息、操作日志等个人信息，并读取您复制的文本内容。您可以在“设置”中查看、更正、删除个人信息并管理相关授权。详细内容请阅读
        <LegalLinks />
        。如您同意以上内容，请点击“同意”开始使用我们的服务。
      </Text>
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 22, color: BODY_TEXT, textAlign: 'left' },
  link: { color: ACCENT_COLOR },
});
