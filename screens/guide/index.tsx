import { lazy, Suspense } from 'react';
import { View } from 'react-native';

// The guide's animation engines load with this route only.
const GuideScreen = lazy(() => import('@/components/guide/GuideScreen'));

export default function Screen() {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
      <GuideScreen />
    </Suspense>
  );
}
