export { StartRedirect as default } from '@/components/gate/StartRedirect';
