/*
 * Checks that known routes get their titles, with or without a trailing slash, and others the app
 * name.
 */
import { screenTitle } from './screen-title';

describe('screenTitle', () => {
  it.each([
    ['/list', '青岚卫 · 关注列表'],
    ['/list/', '青岚卫 · 关注列表'],
    ['/settings/person/edit-name', '青岚卫 · 修改昵称'],
    ['/list/dashboard-modal', '青岚卫 · 城市看板'],
    ['/', '青岚卫'],
    ['/no-such-page', '青岚卫'],
  ])('%s → %s', (path, title) => {
    expect(screenTitle(path)).toBe(title);
  });
});
