export { Dashboard as default } from '@/components/dashboard/Dashboard';
