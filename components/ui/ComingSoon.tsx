import { StyleSheet, Text, View } from 'react-native';

import { DIM_TEXT } from '@/constants/theme';

/** Stand-in body for routes whose screens are not built yet. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: DIM_TEXT },
});
