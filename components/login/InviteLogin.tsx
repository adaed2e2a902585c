/*
 * Builds the sign-in screen that needs only a phone number and consent. The form instance and the
 * consent flag are both handed to useSignInSubmit, which returns the button's handler and is given
 * the request to make with the form's values.
 */
import Form from '@ant-design/react-native/lib/form';
import { useState } from 'react';
import { View } from 'react-native';

import { appVersion } from '@/platform/app-info';
import { registerOrLoginByInvitationCodeUsingPost } from '@/services/auth';
import { buildExtra } from '@/services/config';

import { AgreementBox } from './AgreementBox';
import { LoginFrame } from './LoginFrame';
import { PhoneField } from './PhoneField';
import { PrimaryButton } from './PrimaryButton';
import { useSignInSubmit } from './useSignInSubmit';

export const INVITE_SLOGAN = '为岚卫们，点亮一盏灯。';

/** The invitation sign-in body, in the order the server reads it. */
export function invitationBody(phone: string) {
  // The version fallback uses || so that an empty version also becomes 0.0.0, while ?? replaces
  // only a null or undefined invitation code.
  return {
    phone,
    verifyCode: buildExtra.invitationCode ?? '',
    version: appVersion() || '0.0.0',
  };
}

/** Sign-in with the phone number alone; the build's invitation code vouches for it. */
export function InviteLogin() {
  const [form] = Form.useForm<{ phone: string }>();
  // Starts unticked on each mount, so consent is not carried over.
  const [agreed, setAgreed] = useState(false);
  const submit = useSignInSubmit(form, agreed, ({ phone }) =>
    registerOrLoginByInvitationCodeUsingPost(invitationBody(phone)),
  );

  return (
    <LoginFrame slogan={INVITE_SLOGAN}>
      <Form form={form} component={View} validateTrigger={false}>
        <PhoneField />
      </Form>
      <AgreementBox checked={agreed} onChange={setAgreed} />
      <PrimaryButton title="登录/注册" onPress={submit} />
    </LoginFrame>
  );
}
