/*
 * Checks when the person forms validate and which message results. The phone cases render the form
 * inside a small component that holds the form instance, type into the real input, then call
 * validation directly, since the form itself has nothing to press. The nickname case renders the
 * whole screen and presses its button instead.
 */
import Form from '@ant-design/react-native/lib/form';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { firstFormError } from '@/components/login/rules';

import { EditName } from './EditName';
import { PhoneForm, type PhoneValues } from './ProfileForms';

describe('phone form', () => {
  async function renderPhoneForm() {
    // Assigned while Harness renders, so it is only usable after the render below has finished.
    let form!: ReturnType<typeof Form.useForm<PhoneValues>>[0];
    function Harness() {
      [form] = Form.useForm<PhoneValues>();
      return <PhoneForm form={form} />;
    }
    await render(<Harness />);
    return async (typed: string) => {
      if (typed) await userEvent.setup().type(screen.getByPlaceholderText('请输入手机号'), typed);
      // Nothing is checked while typing.
      expect(screen.queryByText(/请填写/)).toBeNull();
      let message: string | undefined;
      await act(async () => {
        // A passing validation never reaches the catch, so the message stays undefined, which is
        // what the valid cases expect.
        await form.validateFields().catch((error: unknown) => (message = firstFormError(error)));
      });
      return message;
    };
  }

  // The input strips non-digits before the rules see them: "138-1.2e345678" becomes 13812345678,
  // eleven digits, and passes, while "-.e" becomes empty and gets the required message.
  it.each([
    ['nothing typed', '', '请填写手机号'],
    ['1 then 3', '13812345678', undefined],
    ['1 then 9', '19912345678', undefined],
    ['second digit 2', '12812345678', '请填写正确的手机号'],
    ['ten digits', '1381234567', '请填写正确的手机号'],
    ['twelve digits', '138123456789', '请填写正确的手机号'],
    // What is not a digit is not kept; the digits typed around it are.
    ['digits among "-", "." and "e"', '138-1.2e345678', undefined],
    ['nothing but "-", "." and "e"', '-.e', '请填写手机号'],
  ])('on submission: %s', async (_case, typed, expected) => {
    const validate = await renderPhoneForm();
    expect(await validate(typed)).toBe(expected);
  });
});

describe('nickname screen', () => {
  it('"提交" with an empty nickname only closes the keyboard: no message', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(<EditName />);
    fireEvent.press(screen.getByText('提交'));
    expect(dismiss).toHaveBeenCalled();
    // Lets pending promise work finish first, so a message that appeared late would still be
    // caught.
    await act(async () => undefined);
    expect(screen.queryByText('请输入用户名')).toBeNull();
  });
});
