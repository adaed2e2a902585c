import Form from '@ant-design/react-native/lib/form';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { getVerificationCodeUsingGet, registerOrLoginUsingPost } from '@/services/auth';
import { settle } from '@/services/outcome';
import { ACCENT_COLOR, HINT_TEXT } from '@/constants/theme';

import { AgreementBox } from './AgreementBox';
import { LoginFrame } from './LoginFrame';
import { PhoneField } from './PhoneField';
import { PrimaryButton } from './PrimaryButton';
import { VERIFY_CODE_LENGTH, verifyCodeRules } from './rules';
import { UnderlinedInput } from './UnderlinedInput';
import { useCodeCountdown } from './useCodeCountdown';
import { useSignInSubmit } from './useSignInSubmit';

/**
 * The keys must equal the form item names, since `validateFields()` builds the values from those
 * names.
 */
interface SmsValues {
  phone: string;
  verifyCode: string;
}

/**
 * Has no closing full stop, unlike the slogan of the invitation screen; the screen tests tell the
 * two apart by that character.
 */
export const SMS_SLOGAN = '为岚卫们，点亮一盏灯';

/** The code button: asks for a code on every press; the countdown only changes its label. */
function CodeButton({ onRequest }: { onRequest: () => void }) {
  // The countdown state lives here, so each tick redraws this button and not the whole sign-in
  // form.
  const countdown = useCodeCountdown();
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={8}
      style={styles.codeButton}
      onPress={() => {
        // While a countdown runs this sets the same length again and changes nothing: a press at 4
        // s left still shows 4 s, yet the request below goes out.
        countdown.start();
        onRequest();
      }}
    >
      <Text style={[styles.codeText, { color: countdown.counting ? HINT_TEXT : ACCENT_COLOR }]}>
        {countdown.counting ? `剩余${countdown.secondsLeft}秒` : '获取验证码'}
      </Text>
    </Pressable>
  );
}

/** Sign-in with a mainland mobile number and a six-digit code sent by SMS. */
export function SmsLogin() {
  const [form] = Form.useForm<SmsValues>();
  const [agreed, setAgreed] = useState(false);
  const submit = useSignInSubmit(form, agreed, ({ phone, verifyCode }) =>
    registerOrLoginUsingPost({ phone, verifyCode }),
  );

  const requestCode = () => {
    const phone: unknown = form.getFieldValue('phone');
    // Deliberately unchecked: the server judges the number.
    // Whatever the outcome, the countdown runs; the request layer has shown or logged it.
    void settle(getVerificationCodeUsingGet({ phone: typeof phone === 'string' && phone !== '' ? phone : undefined }));
  };

  return (
    <LoginFrame slogan={SMS_SLOGAN}>
      <Form form={form} component={View} validateTrigger={false}>
        <PhoneField />
        <Form.Item name="verifyCode" rules={verifyCodeRules} trigger="onChangeText" noStyle>
          <UnderlinedInput
            icon={<IconSymbol name="lock" size={22} color={ACCENT_COLOR} />}
            placeholder="请输入验证码"
            maxLength={VERIFY_CODE_LENGTH}
            // The web's name for it; React Native turns it into oneTimeCode on iOS and sms-otp on Android.
            autoComplete="one-time-code"
            trailing={<CodeButton onRequest={requestCode} />}
          />
        </Form.Item>
      </Form>
      <AgreementBox checked={agreed} onChange={setAgreed} />
      <PrimaryButton title="登录/注册" onPress={submit} />
    </LoginFrame>
  );
}

const styles = StyleSheet.create({
  codeButton: { paddingLeft: 12, paddingVertical: 8 },
  codeText: { fontSize: 14 },
});
