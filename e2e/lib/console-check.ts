import { afterEach, beforeEach } from 'node:test';

import { skipConsoleErrorsBetweenTests, takeUnexpectedConsoleErrors } from './browser.ts';

// Every browser test, whoever wrote it, fails when one of its pages logged a console error outside
// the allow-list (ALLOWED_CONSOLE_ERRORS in browser.ts, or the page's own allowances). Only inside
// the test runner: scripts that borrow the harness register no hooks.
if (process.env.NODE_TEST_CONTEXT) {
  // What a finished test's pages log while it is torn down (its backend already stopped) is
  // nobody's fault; from its start to its end, a test answers for every page.
  beforeEach(() => skipConsoleErrorsBetweenTests());
  afterEach(() => {
    const unexpected = takeUnexpectedConsoleErrors();
    if (unexpected.length > 0) {
      throw new Error(
        `console errors outside the allow-list (e2e/lib/browser.ts, or allowConsoleErrors):\n  ${unexpected.join('\n  ')}`,
      );
    }
  });
}
