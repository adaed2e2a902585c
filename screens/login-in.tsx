export { Login as default } from '@/components/login/Login';
