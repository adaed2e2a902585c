import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root (this file lives in e2e/lib). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e/artifacts');
/** The exported web build that run.mjs serves (same default as run.mjs: a temp folder per checkout). */
export const DIST_DIR =
  process.env.E2E_DIST ??
  path.join(os.tmpdir(), `qlw-e2e-web-${createHash('sha1').update(REPO_ROOT).digest('hex').slice(0, 8)}`);

/** Where the exported web build is served; the backend's CORS default allows exactly this origin. */
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8081);
export const APP_URL = process.env.E2E_APP_URL ?? `http://localhost:${APP_PORT}`;

/** The web build is made against this API port (9090 unless E2E_BACKEND_PORT moves a parallel suite). */
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 9090);
export const API_BASE = process.env.E2E_API_BASE ?? `http://127.0.0.1:${BACKEND_PORT}/api`;

/** The browser's view of the same backend (what the app itself calls). */
export const APP_API_BASE = `http://localhost:${BACKEND_PORT}/api`;

/** Storage keys as the web build writes them. AsyncStorage on web is plain localStorage with the key as given;
 * the secure adapter keeps the token under a prefixed key of its own. */
export const STORAGE_KEYS = {
  token: 'qlw.secure.token',
  userId: 'userId',
  userDetail: 'userDetail',
  privacyPolicyAgreed: 'privacyPolicyAgreed',
  cdcDataVersion: 'cdc_data_version',
  /** The home tab's last good figures, kept for a start without a connection. */
  homeCopy: 'homeCopy',
} as const;
