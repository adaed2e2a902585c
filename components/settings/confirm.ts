import { showAlert } from '@/platform/system-alert';

/**
 * A system alert with a cancel-style button and an accepting one, as a promise: true when the
 * accepting button was pressed. The alert can only be left through its buttons.
 */
export function confirm(
  title: string,
  message: string,
  { cancel = '取消', accept = '确定', acceptStyle = 'destructive' }: {
    cancel?: string;
    accept?: string;
    acceptStyle?: 'default' | 'destructive';
  } = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: accept, style: acceptStyle, onPress: () => resolve(true) },
    ]);
  });
}
