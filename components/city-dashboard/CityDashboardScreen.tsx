import { lazy, Suspense } from 'react';

// The charts and their engine load with this route, not with the app.
const CityDashboard = lazy(() => import('./CityDashboard').then((module) => ({ default: module.CityDashboard })));

export function CityDashboardScreen() {
  return (
    <Suspense fallback={null}>
      <CityDashboard />
    </Suspense>
  );
}
