import { ScreenBackground } from '@/components/ScreenBackground';
import { shellScreen } from '@/components/shell/lazy-shell';

export default shellScreen('TabLayout', <ScreenBackground />);
