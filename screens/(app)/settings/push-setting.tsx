/*
 * Route for the push settings; the settings stack supplies its header.
 */
import { PushSetting } from '@/components/push-setting/PushSetting';

export default PushSetting;
