export { FeedBack as default } from '@/components/settings/FeedBack';
