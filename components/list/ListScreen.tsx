import { lazy, Suspense } from 'react';

// The cards bring the drag, swipe and drawing engines; they load with this tab, not with the app.
const ListPage = lazy(() => import('./ListPage').then((module) => ({ default: module.ListPage })));

export function ListScreen() {
  return (
    <Suspense fallback={null}>
      <ListPage />
    </Suspense>
  );
}
