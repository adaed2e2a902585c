/*
 * Binds an underlined input to the enclosing form under the name `phone`: the form item stores the
 * plain text from `onChangeText` and feeds the value back, so this must be rendered inside a
 * `Form`.
 */
import Form from '@ant-design/react-native/lib/form';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ACCENT_COLOR } from '@/constants/theme';

import { phoneRules } from './rules';
import { UnderlinedInput } from './UnderlinedInput';

/** The phone-number field of both sign-in forms, with its rules. */
export function PhoneField() {
  return (
    <Form.Item name="phone" rules={phoneRules} trigger="onChangeText" noStyle>
      <UnderlinedInput
        icon={<IconSymbol name="iphone" size={22} color={ACCENT_COLOR} />}
        placeholder="请输入11位手机号"
        textContentType="telephoneNumber"
        autoComplete="tel"
      />
    </Form.Item>
  );
}
