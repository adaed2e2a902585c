/*
 * Builds the SMS sign-in route through signInScreen, which takes the component's name rather than
 * the component.
 */
import { signInScreen } from '@/components/shell/lazy-shell';

export default signInScreen('SmsLogin');
