/** The guide's steps, in the order the questions lead through them. */
export const GUIDE_STEPS = ['Hello', 'Sex', 'Age', 'Location', 'Watch', 'Notification'] as const;
export type GuideStep = (typeof GUIDE_STEPS)[number];

/** Asks the guide screen to move to a step; asking for the step already shown does nothing. */
export type SetCurrent = (step: GuideStep) => void;

/** The greeting's narration, one entry per line group, each shown centred line by line. */
export const HELLO_LINES: readonly (readonly string[])[] = [
  ['嘿～终于等到你啦', '这里是青岚卫'],
  ['想给你多一点小小的安心', '希望能陪你一起把健康放在心上'],
  ['不过呢，为了更贴近你', '我需要先了解你的一点基本情况', '很快就好，保证不会麻烦你'],
];

/** Age brackets of the age wheel, in wheel order (born in the 2010s first). */
export const AGE_BRACKETS = [
  { label: '10后', value: '10' },
  { label: '00后', value: '00' },
  { label: '90后', value: '90' },
  { label: '80后', value: '80' },
  { label: '70后', value: '70' },
  { label: '60后', value: '60' },
  { label: '60前', value: 'other' },
  { label: '不愿透露', value: 'guess' },
] as const;

/** Timings in ms. */
export const GUIDE_TIMING = {
  ready: 2000,
  fade: 600,
  lineIn: 800,
  lineHold: 1500,
  lineOut: 600,
  buttonDelay: 500,
  buttonIn: 800,
  header: 300,
} as const;
