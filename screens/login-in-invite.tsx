export { InviteLogin as default } from '@/components/login/InviteLogin';
