/*
 * Checks the sign-in rules through a real form instead of testing the patterns alone.
 * `renderRuleForm` mounts a form with both fields and returns a function that fills them,
 * validates, and resolves to the first message, or undefined when all rules pass. The two tables
 * vary one field and keep the other valid, so a message can only come from the field under test.
 */
import Form from '@ant-design/react-native/lib/form';
import { act, render } from '@testing-library/react-native';
import { TextInput, View } from 'react-native';

import { firstFormError, phoneRules, verifyCodeRules } from './rules';

type Values = { phone?: string; verifyCode?: string };

/** A bare form carrying the sign-in rules, validated by the UI kit's own form engine. */
async function renderRuleForm() {
  // Assigned while `Harness` renders, so it may be used only after the `render` below has
  // finished.
  let form!: ReturnType<typeof Form.useForm<Values>>[0];
  function Harness() {
    [form] = Form.useForm<Values>();
    return (
      <Form form={form} component={View} validateTrigger={false}>
        <Form.Item name="phone" rules={phoneRules} trigger="onChangeText" noStyle>
          <TextInput />
        </Form.Item>
        <Form.Item name="verifyCode" rules={verifyCodeRules} trigger="onChangeText" noStyle>
          <TextInput />
        </Form.Item>
      </Form>
    );
  }
  await render(<Harness />);
  return async (values: Values) => {
    let message: string | undefined;
    // Both fields are reset to undefined before the given values are laid over them, so a second
    // call on the same form inherits nothing. A rejection without a readable text becomes 'no
    // message', which keeps it apart from the undefined of a valid form.
    await act(async () => {
      form.setFieldsValue({ phone: undefined, verifyCode: undefined, ...values });
      await form.validateFields().catch((error: unknown) => {
        message = firstFormError(error) ?? 'no message';
      });
    });
    return message;
  };
}

const VALID_CODE = '123456';
const VALID_PHONE = '13812345678';

describe('sign-in rules', () => {
  // '138 1234567' is eleven characters long, so a length check alone would accept it; the space
  // fails the digit class. Full-width digits fail because `[0-9]` covers ASCII digits only.
  it.each<[string, string | undefined, string | undefined]>([
    ['nothing typed', undefined, '请填写手机号'],
    ['empty text', '', '请填写手机号'],
    ['1 then 3', '13812345678', undefined],
    ['1 then 9', '19912345678', undefined],
    ['second digit 2', '12812345678', '请填写正确的手机号'],
    ['second digit 0', '10812345678', '请填写正确的手机号'],
    ['first digit not 1', '23812345678', '请填写正确的手机号'],
    ['10 digits', '1381234567', '请填写正确的手机号'],
    ['12 digits', '138123456789', '请填写正确的手机号'],
    ['a space inside', '138 1234567', '请填写正确的手机号'],
    ['a trailing space', '13812345678 ', '请填写正确的手机号'],
    ['a leading plus', '+13812345678', '请填写正确的手机号'],
    ['country code', '+8613812345678', '请填写正确的手机号'],
    ['full-width digits', '１３８１２３４５６７８', '请填写正确的手机号'],
  ])('phone: %s', async (_case, phone, expected) => {
    const validate = await renderRuleForm();
    expect(await validate({ phone, verifyCode: VALID_CODE })).toBe(expected);
  });

  // '12a456' and '123 56' have the right length and fail on one character. '012345' passes with
  // its leading zero because the code stays text and is never turned into a number.
  it.each<[string, string | undefined, string | undefined]>([
    ['nothing typed', undefined, '请填写验证码'],
    ['six digits', '012345', undefined],
    ['five digits', '12345', '请填写正确的验证码'],
    ['six with a letter', '12a456', '请填写正确的验证码'],
    ['six with a space', '123 56', '请填写正确的验证码'],
    ['seven digits', '1234567', '请填写正确的验证码'],
  ])('code: %s', async (_case, verifyCode, expected) => {
    const validate = await renderRuleForm();
    expect(await validate({ phone: VALID_PHONE, verifyCode })).toBe(expected);
  });

  it('reports the phone before the code, and the presence rule before the pattern', async () => {
    const validate = await renderRuleForm();
    // Both fields are wrong in each of these calls, so the result shows which message wins.
    expect(await validate({})).toBe('请填写手机号');
    expect(await validate({ phone: '123', verifyCode: '1' })).toBe('请填写正确的手机号');
  });
});
