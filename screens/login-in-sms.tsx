export { SmsLogin as default } from '@/components/login/SmsLogin';
