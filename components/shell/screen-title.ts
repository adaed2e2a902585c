// The page title of each screen of the web build ("青岚卫 · 关注列表"), from its route.
import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { setDocumentTitle } from '@/platform/document-title';

export const APP_NAME = '青岚卫';

const TITLES: Readonly<Record<string, string>> = {
  '/login-in': '登录',
  '/login-in-sms': '登录',
  '/login-in-invite': '登录',
  '/guide': '欢迎',
  '/dashboard': '主页',
  '/list': '关注列表',
  '/list/dashboard-modal': '城市看板',
  '/map': '地图概览',
  '/communicate': '健康情报',
  // The two placeholder pages of the intelligence tab.
  '/communicate/disease-watch': '健康情报',
  '/communicate/protect-database': '健康情报',
  '/settings': '设置',
  '/settings/feedback': '意见与建议',
  '/settings/push-setting': '推送设置',
  '/settings/person': '个人',
  '/settings/person/edit-name': '修改昵称',
  '/settings/person/edit-phone': '修改手机号',
  '/settings/record': '上报记录',
  '/settings/record/auto-record': '自动记录',
  '/settings/record/manul-record': '手动记录',
};

/** "青岚卫 · <screen>" for a known route; the app's name alone for the start and unknown paths. */
export function screenTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const screen = TITLES[path];
  return screen ? `${APP_NAME} · ${screen}` : APP_NAME;
}

/** Keeps the page title on the screen in front. */
export function useScreenTitle(): void {
  const pathname = usePathname();
  useEffect(() => setDocumentTitle(screenTitle(pathname)), [pathname]);
}
