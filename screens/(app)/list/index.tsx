export { ListScreen as default } from '@/components/list/ListScreen';
