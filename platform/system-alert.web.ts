import Modal from '@ant-design/react-native/lib/modal';

import type { ShowAlert } from './system-alert.types';

export type { AlertButton } from './system-alert.types';

// react-native-web's Alert does nothing, so on web the UI kit's alert stands in for the system one.
// Its button styles use the same names ('cancel', 'destructive', 'default').
export const showAlert: ShowAlert = (title, message, buttons) => {
  Modal.alert(
    title,
    message,
    buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
    () => true, // the hardware back key does not dismiss it
  );
};
