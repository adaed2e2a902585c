import { phoneRules, type FieldRule } from '@/components/login/rules';

export const nameRules: FieldRule[] = [{ required: true, message: '请输入用户名' }];

/** The same rules and messages as the sign-in phone field. */
export { phoneRules };
