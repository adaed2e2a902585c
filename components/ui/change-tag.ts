import type { Tone } from '@/constants/disease';

export type ChangeIcon = 'arrow.up.forward' | 'arrow.down.forward' | 'minus';

/** A change between two reports, judged: its text, its tone and its direction arrow. */
export interface ChangeJudgement {
  text: string;
  tone: Tone;
  icon: ChangeIcon;
}

/**
 * The one rule for a change tag (the rank change in the dashboard header, the
 * week-on-week change of the sentinel rates): a rise is bad news, a fall good news, and
 * no usable figure is neutral "0". `unit` follows the figure ("%" for rates).
 */
export function judgeChange(change: number | null | undefined, unit = ''): ChangeJudgement {
  const value = typeof change === 'number' && Number.isFinite(change) ? change : 0;
  if (value > 0) return { text: `+${Math.abs(value)}${unit}`, tone: 'error', icon: 'arrow.up.forward' };
  if (value < 0) return { text: `-${Math.abs(value)}${unit}`, tone: 'success', icon: 'arrow.down.forward' };
  return { text: '0', tone: 'disabled', icon: 'minus' };
}
