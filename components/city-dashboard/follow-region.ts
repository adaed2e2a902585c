import Toast from '@ant-design/react-native/lib/toast';

import { addAttentionCityUsingPost } from '@/services/attention-city';
import { settle } from '@/services/outcome';
import { clearCache, DISEASE_SINGLE_REQUEST_KEY } from '@/services/use-disease';

/**
 * Follows a searched region. Resolves to true when the screen should go back: after
 * any answer, success or refusal (whose message the request layer has shown). With no
 * answer at all (network failure, or sent to sign-in) the screen stays.
 */
export async function followRegion(regionCode: string): Promise<boolean> {
  clearCache(DISEASE_SINGLE_REQUEST_KEY);
  const outcome = await settle(addAttentionCityUsingPost({ regionCode }));
  if (outcome.kind === 'failed' || outcome.kind === 'signed-out') return false;
  if (outcome.kind === 'ok') Toast.success({ content: '添加关注成功', mask: false });
  return true;
}
