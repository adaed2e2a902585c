import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Every value can be overridden from the environment; the
// defaults point at the local reference backend so a fresh checkout just runs.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '青岚卫',
  slug: 'qinglanwei',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'qinglanwei',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.corvend.Halcyra',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#E6FFFB' },
  },
  ios: { bundleIdentifier: 'com.corvend.Halcyra', supportsTablet: false },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
    // The page's language and description in the HTML the web build is served with.
    lang: 'zh-CN',
    description: '青岚卫：按城市查看呼吸道等传染病的风险、阶段与趋势，关注城市、地图概览与健康情报。',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    ['onesignal-expo-plugin', { mode: env.ONESIGNAL_MODE ?? 'development' }],
    '@maplibre/maplibre-react-native',
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiScheme: env.QLW_API_SCHEME ?? 'http',
    apiHost: env.QLW_API_HOST ?? 'localhost',
    apiPort: env.QLW_API_PORT ?? '9090',
    legalBaseUrl: env.QLW_LEGAL_BASE_URL ?? 'https://qinglanwei.example.cn',
    oneSignalAppId: env.QLW_ONESIGNAL_APP_ID ?? '00000000-0000-4000-8000-000000000000',
    invitationCode: env.QLW_INVITATION_CODE ?? '246810',
    mapToken: env.QLW_MAP_TOKEN ?? '',
    feedbackEmail: env.QLW_FEEDBACK_EMAIL ?? 'feedback@qinglanwei.example.cn',
    supportWechat: env.QLW_SUPPORT_WECHAT ?? 'qinglanwei_kefu',
    footerLine: env.QLW_FOOTER_LINE ?? '青岚卫 · 守护每一次呼吸',
  },
});
