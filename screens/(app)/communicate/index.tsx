/*
 * Makes this route's screen from the shell component named 'Communicate'.
 */
import { shellScreen } from '@/components/shell/lazy-shell';

export default shellScreen('Communicate');
