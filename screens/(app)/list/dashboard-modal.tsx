export { CityDashboardScreen as default } from '@/components/city-dashboard/CityDashboardScreen';
