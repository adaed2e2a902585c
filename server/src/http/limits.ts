/** Bodies are small JSON documents; only the avatar upload needs more room. */
export const BODY_LIMIT = 32 * 1024;
export const AVATAR_BODY_LIMIT = 128 * 1024;
