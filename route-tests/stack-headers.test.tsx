/*
 * Mounts the real list and settings layouts around dummy pages in an in-memory router, opens a URL
 * and reads the headers on screen. Comparing the whole list of titles catches a missing header as
 * well as a doubled one, which nested stacks can easily produce.
 */
import { Text } from 'react-native';
import { renderRouter, screen } from 'expo-router/testing-library';

import ListLayout from '@/screens/(app)/list/_layout';
import SettingsLayout from '@/screens/(app)/settings/_layout';
import PersonLayout from '@/screens/(app)/settings/person/_layout';
import RecordLayout from '@/screens/(app)/settings/record/_layout';

/**
 * The text differs from the header titles and has no header role, so a page body is never counted
 * as a header.
 */
const body = (name: string) =>
  function Body() {
    return <Text>{`${name} body`}</Text>;
  };

/**
 * Keys are route file paths without the (app) group, which does not appear in URLs either.
 */
const routes = {
  'list/_layout': ListLayout,
  'list/index': body('list'),
  'list/dashboard-modal': body('dashboard-modal'),
  'settings/_layout': SettingsLayout,
  'settings/index': body('settings'),
  'settings/feedback': body('feedback'),
  'settings/push-setting': body('push-setting'),
  'settings/person/_layout': PersonLayout,
  'settings/person/index': body('person'),
  'settings/person/edit-name': body('edit-name'),
  'settings/person/edit-phone': body('edit-phone'),
  'settings/record/_layout': RecordLayout,
  'settings/record/index': body('record'),
  'settings/record/auto-record': body('auto-record'),
  'settings/record/manul-record': body('manul-record'),
};

describe('stack headers', () => {
  it.each([
    ['/list', '关注列表'],
    ['/list/dashboard-modal', null],
    ['/settings', null],
    ['/settings/feedback', null],
    ['/settings/push-setting', '推送设置'],
    ['/settings/person', '个人'],
    ['/settings/record/manul-record', '手动记录'],
  ])('%s shows the header %p', async (url, title) => {
    await renderRouter(routes, { initialUrl: url });
    const headers = screen.queryAllByRole('header');
    // For /settings/record/manul-record the outer settings stack adds nothing and the record stack
    // adds one header, giving ['手动记录']; a null title expects an empty list, as for
    // /settings/feedback, whose title is set but whose header is off.
    expect(headers.map((header) => header.props.children)).toEqual(title === null ? [] : [title]);
  });
});
