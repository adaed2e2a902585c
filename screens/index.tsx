import { Text, View } from 'react-native';

export default function Gate() {
  return (
    <View>
      <Text>青岚卫</Text>
    </View>
  );
}
