// The view every gesture detector must sit under on Android and iOS.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
