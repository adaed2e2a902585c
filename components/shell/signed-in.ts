// The signed-in shell's first screens, gathered in one module so that the web build loads
// them as one chunk after the start-up screens instead of with them. A screen that brings an
// engine of its own (map, animation, sortable list) loads that engine itself when it opens.
export { Dashboard } from '@/components/dashboard/Dashboard';
export { TabLayout } from '@/components/tabs/TabLayout';
