// The mixed load of the benchmarks: 7 reads and 3 writes in 10, as one signed-in user of the app makes them.
export const MIXED_PROFILE: readonly { method: 'GET' | 'POST' | 'PUT'; path: string; body?: string }[] = [
  { method: 'GET', path: `/api/disease/home?regionCodeStr=110100,310100,440100&month=1&timeType=DAY` },
  { method: 'GET', path: '/api/user-attention-city/list' },
  { method: 'POST', path: '/api/report', body: JSON.stringify({ feverBodyTemperature: 36.6 }) },
  { method: 'GET', path: '/api/report/list' },
  { method: 'GET', path: '/api/report/exists' },
  { method: 'POST', path: '/api/notify', body: JSON.stringify({ pushType: 'AndroidPush', openId: 'bench-device' }) },
  { method: 'GET', path: '/api/region/province' },
  { method: 'PUT', path: '/api/report/recover' },
  { method: 'GET', path: '/api/disease-ranking/abnormal?regionCode=110100' },
  { method: 'GET', path: '/api/virus/list' },
];
