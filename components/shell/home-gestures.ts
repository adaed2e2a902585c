// The second step of the home tab's chunk on the web (see home-animation.ts): the gesture library
// and the dashboard's carousel. It is imported only from the first step, so it finds the animation
// library there, and the home tab's chunk, imported only from here, finds both.
import 'react-native-gesture-handler';
import 'react-native-reanimated-carousel';

export const loadHome = () => import('./home');
