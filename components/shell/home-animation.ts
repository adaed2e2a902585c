// The web build loads the home tab's chunk in three steps, so that no single script takes long to
// compile and run: the browser blocks input for the whole of each one. This first step is the
// animation library, the heaviest part; it then asks for the second (see chunks.web.ts).
import 'react-native-reanimated';

export const loadHomeGestures = () => import('./home-gestures');
