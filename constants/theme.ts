/** The app's accent: primary buttons, links, focused tab, input underlines, in-app browser tint. */
export const ACCENT_COLOR = '#36CFC9';
/** A deeper shade of the accent for pressed states. */
export const ACCENT_PRESSED = '#13C2C2';

/** Overrides for the UI kit's theme, so its primary buttons and links carry the accent. */
export const uiKitTheme = {
  brand_primary: ACCENT_COLOR,
  brand_primary_tap: ACCENT_PRESSED,
  primary_button_fill: ACCENT_COLOR,
  primary_button_fill_tap: ACCENT_PRESSED,
  link_button_fill_tap: '#E6FFFB',
  color_link: ACCENT_COLOR,
} as const;

/** Destructive actions: the swipe-to-remove block of the followed-city cards. */
export const DANGER_COLOR = '#FF4D4F';
/** Main text on light surfaces. */
export const TEXT_COLOR = '#1f1f1f';
/** Secondary text: field labels, details, hints. */
export const MUTED_TEXT_COLOR = '#8c8c8c';
/** Cards and panels over the background picture. */
export const SURFACE_COLOR = '#ffffff';
/** The week picker's marks: today's number, and the background of the picked day. */
export const DAY_MARK_COLOR = 'rgb(53,208,200)';

/** Links and the back text of the health-intelligence tab, and the in-app browser it opens. */
export const INSIGHT_BLUE = '#3498db';
/** The account-deletion row: an action that cannot be undone, darker than the swipe-to-remove red. */
export const DANGER_RED = '#D90000';

/** Text and surfaces of the list screens (intelligence, settings, feedback). */
export const INK = '#1f2d2d';
export const INK_SOFT = '#5b6b6b';
export const INK_MUTED = '#8c9999';
export const CARD_FILL = 'rgba(255,255,255,0.92)';
/** The soft shadow under those cards. */
export const CARD_SHADOW = {
  shadowColor: '#0b3b3a',
  shadowOpacity: 0.06,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;
/** The sign-out button: a warning, lighter than the red of deletion. */
export const WARNING_FILL = '#F5634A';
export const WARNING_PRESSED = '#DB4C34';
