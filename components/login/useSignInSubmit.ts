import Toast from '@ant-design/react-native/lib/toast';
import { useRef } from 'react';

import type { SignInAnswer } from '@/services/auth';
import { settle } from '@/services/outcome';
import type { ResponseEnvelope } from '@/services/request';

import { firstFormError } from './rules';
import { completeSignIn } from './sign-in';

export const AGREEMENT_REQUIRED = '请先阅读并同意相关协议';
export const SIGN_IN_UNFINISHED = '登录未完成，请重试';

interface Validatable<V> {
  validateFields(): Promise<V>;
}

/**
 * The "登录/注册" press of both sign-in screens: agreement first, then the form
 * rules (the first failing message as a failure toast), then the sign-in call.
 * Presses while a sign-in is still running are ignored, so one tap signs in once.
 */
export function useSignInSubmit<V>(
  form: Validatable<V>,
  agreed: boolean,
  send: (values: V) => Promise<ResponseEnvelope<SignInAnswer | undefined> | undefined>,
) {
  const running = useRef(false);

  return async function submit() {
    if (running.current) return;
    if (!agreed) {
      Toast.show(AGREEMENT_REQUIRED);
      return;
    }
    let values: V;
    try {
      values = await form.validateFields();
    } catch (error) {
      const message = firstFormError(error);
      if (message) Toast.fail(message);
      return;
    }
    running.current = true;
    try {
      await completeSignIn(await settle(send(values)));
    } catch {
      // The record fetch failed (logged by the request layer) and nothing was kept: the screen
      // stays, and says so. Pressing again within a minute signs in with the same code.
      Toast.fail(SIGN_IN_UNFINISHED);
    } finally {
      running.current = false;
    }
  };
}
