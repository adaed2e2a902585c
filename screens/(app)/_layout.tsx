/*
 * Wraps the shell's 'TabLayout' as the layout route, handing shellScreen the screen background as
 * well.
 */
import { ScreenBackground } from '@/components/ui/ScreenBackground';
import { shellScreen } from '@/components/shell/lazy-shell';

export default shellScreen('TabLayout', <ScreenBackground />);
