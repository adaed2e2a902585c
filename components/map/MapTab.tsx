// The map tab's route component. The map screen and everything only it uses (the map engine,
// the province shapes, the calendar control) load with the tab, not with the app's first screen.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_GROUND } from '@/constants/theme';

const MapScreen = lazy(() => import('./Map').then((module) => ({ default: module.Map })));

export function MapTab() {
  return (
    <Suspense fallback={<View style={styles.placeholder} />}>
      <MapScreen />
    </Suspense>
  );
}

const styles = StyleSheet.create({ placeholder: { flex: 1, backgroundColor: MAP_GROUND } });
