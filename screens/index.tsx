export { StartupGate as default } from '@/components/gate/StartupGate';
