export { Communicate as default } from '@/components/communicate/Communicate';
