import { Redirect } from 'expo-router';

/** "/" once the gate has passed: the signed-in app, which sends a signed-out user to sign-in. */
export function StartRedirect() {
  return <Redirect href="/dashboard" />;
}
