import { FlatList, StyleSheet } from 'react-native';

const NO_RECORDS: readonly never[] = [];

/** Automatic records: nothing produces them yet, so the list is always empty and nothing is asked. */
export function AutoRecord() {
  return <FlatList data={NO_RECORDS} renderItem={() => null} contentContainerStyle={styles.content} testID="auto-record-list" />;
}

const styles = StyleSheet.create({ content: { paddingTop: 8 } });
