// The sign-in screens, a chunk of their own: the start-up gate and the consent dialog need none
// of their form, rules or countdown, and a signed-in start never loads them.
export { InviteLogin } from '@/components/login/InviteLogin';
export { Login } from '@/components/login/Login';
export { SmsLogin } from '@/components/login/SmsLogin';
