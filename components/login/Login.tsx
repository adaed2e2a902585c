import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { loginTypeUsingGet } from '@/services/env';
import { settle } from '@/services/outcome';

import { InviteLogin } from './InviteLogin';
import { SmsLogin } from './SmsLogin';

export type LoginScreenKind = 'sms' | 'invite';

/**
 * Which sign-in screen a login type names. No answer (yet, or at all) means the
 * invitation screen. "verification" and any type this build does not know mean the
 * SMS screen: it is the general way in, open to every number.
 */
export function loginScreenFor(loginType: unknown): LoginScreenKind {
  if (loginType === undefined || loginType === null || loginType === '' || loginType === 'invitation') return 'invite';
  return 'sms';
}

/** "/login-in": asks the server which sign-in it offers each time it is shown. */
export function Login() {
  const [loginType, setLoginType] = useState<unknown>(undefined);

  useFocusEffect(
    useCallback(() => {
      let shown = true;
      void settle(loginTypeUsingGet()).then((outcome) => {
        if (shown) setLoginType(outcome.kind === 'ok' ? outcome.data : undefined);
      });
      return () => {
        shown = false;
      };
    }, []),
  );

  return loginScreenFor(loginType) === 'sms' ? <SmsLogin /> : <InviteLogin />;
}
