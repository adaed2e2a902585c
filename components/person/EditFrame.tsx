import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet } from 'react-native';

/** The frame of both edit forms: moves up with the keyboard; a tap outside the input closes the keyboard. */
export function EditFrame({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} testID="edit-frame">
        {children}
      </Pressable>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, paddingTop: 8 } });
