// The e2e harness: see e2e/README.md for how to use it.
import './console-check.ts';
export { startBackend, currentBackend, type Backend } from './backend.ts';
export { withDatabase, latestCode, pushOutbox, type Store } from './database.ts';
export {
  launchBrowser,
  newPhonePage,
  unexpectedConsoleErrors,
  ALLOWED_CONSOLE_ERRORS,
  PHONE_VIEWPORT,
  type PhonePage,
} from './browser.ts';
export {
  apiFetch,
  apiSignIn,
  seedSession,
  readSession,
  type Envelope,
  type ApiOptions,
  type SignedIn,
  type SeedValues,
  type StoredSession,
} from './session.ts';
export { openApp, waitForPath, currentPath, shot, routeAppFromBuild, recordPaths } from './app.ts';
export { APP_URL, API_BASE, APP_API_BASE, BACKEND_PORT, REPO_ROOT, ARTIFACTS_DIR, DIST_DIR, STORAGE_KEYS } from './env.ts';
