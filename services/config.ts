import Constants from 'expo-constants';

export type AppEnv = 'development' | 'stage' | 'production';
export interface EnvConfig {
  appEnv: AppEnv;
  apiUrl: string;
}

interface BuildExtra {
  apiScheme?: string;
  apiHost?: string;
  apiPort?: string;
  legalBaseUrl?: string;
  oneSignalAppId?: string;
  invitationCode?: string;
  mapToken?: string;
  feedbackEmail?: string;
  supportWechat?: string;
  footerLine?: string;
}

/** The build-time settings of app.config.ts `extra`. */
export const buildExtra: BuildExtra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

// The port is 9090 everywhere; only test harnesses running several suites side by side move it.
const baseUrl = (scheme = 'http', host = 'localhost', port = '9090') => `${scheme}://${host}:${port}/api`;

// development and stage share one server; production is its own host. The build
// always runs against "production", whose host is the build setting.
const envs: Record<AppEnv, EnvConfig> = {
  development: { appEnv: 'development', apiUrl: baseUrl('http', 'localhost') },
  stage: { appEnv: 'stage', apiUrl: baseUrl('http', 'localhost') },
  production: { appEnv: 'production', apiUrl: baseUrl(buildExtra.apiScheme, buildExtra.apiHost, buildExtra.apiPort) },
};

export function getEnvConfig(): EnvConfig {
  return envs.production;
}

export const ENV = getEnvConfig();
export const API_URL = ENV.apiUrl;
export const APP_ENV = ENV.appEnv;
