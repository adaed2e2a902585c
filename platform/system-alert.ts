import { Alert } from 'react-native';

import type { ShowAlert } from './system-alert.types';

export type { AlertButton } from './system-alert.types';

/** The platform's own alert dialog. It can only be left through one of its buttons. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons, { cancelable: false });
};
