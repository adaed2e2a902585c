// What the home tab draws first, loaded as one chunk before the rest of the signed-in app: the tab
// shell and the dashboard. Everything else (the list, the map, settings and their stack, the guide,
// the sign-in screens) is in `signed-in.ts`, a second chunk imported only from here, so it always
// arrives after this one and finds the libraries both use (the UI kit's pieces, the animation and
// gesture libraries, the vector drawing) already loaded (scripts/metro-chunks.js).
export { Dashboard } from '@/components/dashboard/Dashboard';
export { TabLayout } from '@/components/tabs/TabLayout';

/** The rest of the signed-in app; only ever imported from this chunk. */
export const loadSignedIn = () => import('./signed-in');
