/**
 * Sign-in field rules, in the order they are checked. The form applies them on
 * submission only; the first one that fails is the message the user sees.
 */
export interface FieldRule {
  required?: true;
  pattern?: RegExp;
  message: string;
}

/** Mainland mobile numbers: eleven digits, 1 then 3–9. */
export const PHONE_PATTERN = /^1[3-9][0-9]{9}$/;
export const VERIFY_CODE_PATTERN = /^[0-9]{6}$/;
export const VERIFY_CODE_LENGTH = 6;

export const phoneRules: FieldRule[] = [
  { required: true, message: '请填写手机号' },
  { pattern: PHONE_PATTERN, message: '请填写正确的手机号' },
];

export const verifyCodeRules: FieldRule[] = [
  { required: true, message: '请填写验证码' },
  { pattern: VERIFY_CODE_PATTERN, message: '请填写正确的验证码' },
];

/** The first message of a rejected `validateFields()`, in field order. */
export function firstFormError(error: unknown): string | undefined {
  const fields = (error as { errorFields?: { errors?: unknown[] }[] } | null)?.errorFields;
  if (!Array.isArray(fields)) return undefined;
  for (const field of fields) {
    const message = field?.errors?.find((e) => typeof e === 'string' && e.length > 0);
    if (typeof message === 'string') return message;
  }
  return undefined;
}
