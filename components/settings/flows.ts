// What the settings screen's three actions do once started: the avatar change, account deletion
// and sign-out, each with its confirmation first.
import Toast from '@ant-design/react-native/lib/toast';

import { pickSquareImage, requestMediaPermission, toPngBase64 } from '@/platform/image-picker';
import { logoffUsingDelete, logoutUsingPost } from '@/services/auth';
import { settle } from '@/services/outcome';
import { deleteAccount, readUser, readUserId, signOut, storeUser, type UserDetail } from '@/services/session';
import { clearCache } from '@/services/use-cached-request';
import { loadUserDetail, updateHeadPicUsingPut } from '@/services/user';

import { confirm } from './confirm';

export const AVATAR_SIZE = 64;

/** Why an avatar change ended early; kept in the log, never shown. */
export const AVATAR_REFUSED = '用户拒绝了媒体库权限请求';
export const AVATAR_NO_PERMISSION = '需要媒体库权限才能选择照片';

/**
 * The avatar change: consent, the media permission, the picker with its square crop, a 64 × 64
 * PNG sent as a data URL, then the record fetched again. Resolves with the record as now cached
 * (whose picture is the server's, not the one encoded here), or nothing when nothing changed.
 */
export async function pickImage(current: UserDetail | undefined): Promise<UserDetail | undefined> {
  const agreed = await confirm('访问您的手机存储权限', '“青岚卫”希望访问您的手机存储用以更换您的头像', {
    cancel: '拒绝',
    accept: '接受',
    acceptStyle: 'default',
  });
  if (!agreed) {
    console.info(AVATAR_REFUSED);
    return undefined;
  }
  if (!(await requestMediaPermission())) {
    console.info(AVATAR_NO_PERMISSION);
    return undefined;
  }
  const uri = await pickSquareImage();
  if (!uri) return undefined;
  const base64 = await toPngBase64(uri, AVATAR_SIZE);

  // The cached record names the user; a record that could not be fetched at sign-in does not,
  // and the stored id is the same user.
  const storedId = (await readUserId()) ?? '';
  const userId = current?.userId ?? storedId;
  const upload = await settle(updateHeadPicUsingPut({ userId }, { headPicUrl: `data:image/png;base64,${base64}` }));
  // A refusal has shown its sentence; the record is read again all the same. No answer at all
  // (or the session gone) leaves the old picture in place.
  if (upload.kind === 'failed' || upload.kind === 'signed-out') return undefined;
  await storeUser(await loadUserDetail(storedId));
  return readUser();
}

/** Account deletion, after its alert: on the server's yes, the session ends and sign-in replaces the tabs. */
export async function confirmDeleteAccount(): Promise<void> {
  const sure = await confirm('注销账号', '注销账号后，您的所有数据都将被删除！请确认您是否真的要注销账号吗？');
  if (!sure) return;
  const gone = await deleteAccount((userId) => settle(logoffUsingDelete({ userId })));
  if (!gone) return;
  // The followed cities and situations read for this user must not greet the next one.
  clearCache();
  Toast.success('账号已注销，期待您再次使用青岚卫！');
}

/** Sign-out, after its alert. */
export async function confirmSignOut(): Promise<void> {
  if (!(await confirm('退出登录', '确定要退出登录吗？'))) return;
  if (await signOut((userId) => settle(logoutUsingPost({ userId })))) clearCache();
}
