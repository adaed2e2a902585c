import { View, type ViewProps } from 'react-native';

/**
 * Web: detectors need no root view there, so a plain view stands in and the start-up
 * screens do not load the gesture library; the signed-in shell brings it when it is opened.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
