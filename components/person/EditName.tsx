import Button from '@ant-design/react-native/lib/button';
import Form from '@ant-design/react-native/lib/form';
import { Keyboard, StyleSheet, View } from 'react-native';

import { EditFrame } from './EditFrame';
import { NameForm, type NameValues } from './ProfileForms';

/** The nickname form. "提交" only closes the keyboard: there is no way yet to change a nickname on the server. */
export function EditName() {
  const [form] = Form.useForm<NameValues>();
  return (
    <EditFrame>
      <NameForm form={form} />
      <View style={styles.actions}>
        <Button type="primary" onPress={Keyboard.dismiss} style={styles.button}>
          提交
        </Button>
      </View>
    </EditFrame>
  );
}

const styles = StyleSheet.create({
  actions: { marginHorizontal: 16, marginTop: 24 },
  button: { borderRadius: 24 },
});
