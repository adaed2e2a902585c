import { View } from 'react-native';

import { shellScreen } from '@/components/shell/lazy-shell';
import { WHITE } from '@/constants/theme';

// The guide's animations load after the first screen, with the signed-in shell.
export default shellScreen('GuideScreen', <View style={{ flex: 1, backgroundColor: WHITE }} />);
