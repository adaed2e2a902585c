/** Bodies are small JSON documents; only the avatar upload needs more room. */
export const BODY_LIMIT = 32 * 1024;
export const AVATAR_BODY_LIMIT = 128 * 1024;
/** An import of figures: a year of daily figures for every region is about 6 MB of CSV. */
export const IMPORT_BODY_LIMIT = 64 * 1024 * 1024;
