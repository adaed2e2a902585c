import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { ACCENT_COLOR, IDLE_LINE, INPUT_TEXT, PLACEHOLDER_TEXT } from '@/constants/theme';


export interface UnderlinedInputProps extends Omit<TextInputProps, 'style'> {
  /** Shown in front of the text. */
  icon: ReactNode;
  /** Shown after the text, on the same underline (the code button). */
  trailing?: ReactNode;
}

/**
 * A numeric text field with an icon in front, underlined in the accent colour while
 * it has the focus. `value` and `onChangeText` come from the enclosing form item.
 */
export function UnderlinedInput({ icon, trailing, onFocus, onBlur, value, ...input }: UnderlinedInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, { borderBottomColor: focused ? ACCENT_COLOR : IDLE_LINE }]}>
      <View style={styles.icon}>{icon}</View>
      <TextInput
        keyboardType="number-pad"
        inputMode="numeric"
        placeholderTextColor={PLACEHOLDER_TEXT}
        underlineColorAndroid="transparent"
        {...input}
        // The form item gives no value until the first keystroke; an empty text keeps the field
        // controlled from the start (React warns when an input turns from uncontrolled to controlled).
        value={value ?? ''}
        style={styles.input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: 1,
    marginBottom: 16,
  },
  icon: { width: 28, alignItems: 'center', marginRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: 16,
    color: INPUT_TEXT,
    paddingVertical: 0,
    // The focus ring is replaced by the underline colour.
    outlineStyle: 'none',
  } as object,
});
