import { shellScreen } from '@/components/shell/lazy-shell';

// The cards bring the drag, swipe and drawing engines; they load with the signed-in shell, not with the app.
export const ListScreen = shellScreen('ListPage');
