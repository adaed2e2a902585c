import Form, { type FormInstance } from '@ant-design/react-native/lib/form';
import Input from '@ant-design/react-native/lib/input';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ROW_TEXT } from '@/components/ui/GroupCard';
import { CARD_FILL } from '@/constants/theme';

import { nameRules, phoneRules } from './rules';

export type NameValues = { name?: string };
export type PhoneValues = { phone?: string };

const formStyles = {
  Item: { backgroundColor: 'transparent', paddingLeft: 16 },
  Line: { paddingVertical: 6, paddingRight: 16, borderBottomWidth: 0, alignItems: 'center' },
  // The kit pads the label down from the top of the row; centred, it sits on the input's line.
  formItemLabel: { paddingTop: 0, alignSelf: 'center', alignItems: 'center' },
  asterisk: { top: 0 },
  formItemLabelText: { fontSize: 16, color: ROW_TEXT },
} as never;

const digitsOnly = (value: unknown) => (typeof value === 'string' ? value.replace(/\D/g, '') : value);

/** One form field: its label on the left and the input at the right end of the row. */
function FieldCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/**
 * The nickname form. Its fields are checked only when the form is submitted (no control
 * submits it yet), never while typing.
 */
export function NameForm({ form }: { form: FormInstance<NameValues> }) {
  return (
    <FieldCard>
      <Form form={form} component={false} validateTrigger={false}>
        <Form.Item name="name" label="用户名" rules={nameRules} styles={formStyles}>
          <Input placeholder="请输入用户名" inputStyle={styles.input} />
        </Form.Item>
      </Form>
    </FieldCard>
  );
}

/** The phone form: one numeric field with the sign-in phone rules, checked only on submission. */
export function PhoneForm({ form }: { form: FormInstance<PhoneValues> }) {
  return (
    <FieldCard>
      <Form form={form} component={false} validateTrigger={false}>
        {/* Digits only, kept as typed: a number input of the web would empty itself on "-", "." or "e". */}
        <Form.Item name="phone" label="手机号" rules={phoneRules} styles={formStyles} normalize={digitsOnly}>
          <Input placeholder="请输入手机号" inputStyle={styles.input} keyboardType="number-pad" inputMode="numeric" />
        </Form.Item>
      </Form>
    </FieldCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 14, overflow: 'hidden', backgroundColor: CARD_FILL },
  // No focus ring on the web: the row itself is the field.
  input: { textAlign: 'right', fontSize: 16, color: ROW_TEXT, outlineStyle: 'none' } as object,
});
