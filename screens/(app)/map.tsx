export { MapTab as default } from '@/components/map/MapTab';
