export { UnderConstruction as default } from '@/components/communicate/UnderConstruction';
