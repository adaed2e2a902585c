import { shellScreen } from '@/components/shell/lazy-shell';

// The city dashboard draws with the shell's animation and gesture engines, so it comes in the shell's chunk.
export const CityDashboardScreen = shellScreen('CityDashboard');
