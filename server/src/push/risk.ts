// Risk levels a push threshold can name, lowest first, with the words the notification uses, and
// what holds for a city until its user chooses otherwise.

export const THRESHOLDS = ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH'] as const;
export type Threshold = (typeof THRESHOLDS)[number];

export const DEFAULT_PUSH_TIME = '08:00';
export const DEFAULT_THRESHOLD: Threshold = 'MEDIUM';

export const RISK_LABEL: Readonly<Record<Threshold, string>> = {
  LOW: '温和期',
  MEDIUM: '波动期',
  HIGH: '活跃期',
  VERY_HIGH: '频发期',
};

/** True when `risk` is a known level at or above `threshold`; "UN_KNOWN" never is. */
export function reaches(risk: string, threshold: string): boolean {
  const r = THRESHOLDS.indexOf(risk as Threshold);
  const t = THRESHOLDS.indexOf(threshold as Threshold);
  return r >= 0 && t >= 0 && r >= t;
}

export function notificationText(regionName: string, risk: Threshold): string {
  return `${regionName} 当前风险：${RISK_LABEL[risk]}，请注意防护`;
}
