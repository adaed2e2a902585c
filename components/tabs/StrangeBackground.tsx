import { Image, StyleSheet, View } from 'react-native';

import { WHITE } from '@/constants/theme';

const tabBarPicture = require('@/assets/images/tab-bar.png');

/** The tab bar's background: white, with the tab-bar picture over its full width. */
export function StrangeBackground() {
  return (
    <View style={styles.fill}>
      <Image source={tabBarPicture} style={styles.picture} resizeMode="stretch" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  picture: { width: '100%', height: '100%' },
});
