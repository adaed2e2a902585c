import { PNG } from 'pngjs';

export const AVATAR_MAX_BYTES = 64 * 1024;
export const AVATAR_MAX_SIDE = 256;
const PREFIX = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type AvatarCheck = { ok: true; width: number; height: number } | { ok: false; reason: string };

/**
 * Accepts only a PNG data URL whose picture is a real PNG of at most 64 KB and 256×256 pixels.
 * The size in the header is checked before the picture is decoded, so a small file that claims
 * huge dimensions is never inflated.
 */
export function checkAvatar(dataUrl: string): AvatarCheck {
  if (!dataUrl.startsWith(PREFIX)) return { ok: false, reason: '头像须为PNG格式的图片' };
  const text = dataUrl.slice(PREFIX.length);
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return { ok: false, reason: '头像图片数据无效' };
  if ((text.length / 4) * 3 > AVATAR_MAX_BYTES + 2) return { ok: false, reason: '头像图片不能超过64KB' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > AVATAR_MAX_BYTES) return { ok: false, reason: '头像图片不能超过64KB' };
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return { ok: false, reason: '头像须为PNG格式的图片' };
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width === 0 || height === 0 || width > AVATAR_MAX_SIDE || height > AVATAR_MAX_SIDE) {
    return { ok: false, reason: '头像图片不能大于256×256像素' };
  }
  try {
    PNG.sync.read(bytes);
  } catch {
    return { ok: false, reason: '头像图片已损坏' };
  }
  return { ok: true, width, height };
}
