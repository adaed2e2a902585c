/** The app's accent: primary buttons, links, focused tab, input underlines, in-app browser tint. */
export const ACCENT_COLOR = '#36CFC9';
/** The accent for text of the app's own controls (the picked segment): dark enough to read at 4.5:1. */
export const ACCENT_TEXT = '#0e7c78';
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
export const MUTED_TEXT_COLOR = '#737373';
/** Cards and panels over the background picture. */
export const SURFACE_COLOR = '#ffffff';
/** The week picker's marks: today's number, and the background of the picked day. */
export const DAY_MARK_COLOR = 'rgb(53,208,200)';

/** Links and the back text of the health-intelligence tab, and the in-app browser of its links and of the virus pages. */
export const INSIGHT_BLUE = '#3498db';
/** The account-deletion row: an action that cannot be undone, darker than the swipe-to-remove red. */
export const DANGER_RED = '#D90000';

/** Text and surfaces of the list screens (intelligence, settings, feedback). */
export const INK = '#1f2d2d';
export const INK_SOFT = '#5b6b6b';
export const INK_MUTED = '#667373';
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

/** Plain white and black, for surfaces, text on colour and shadows. */
export const WHITE = '#ffffff';
export const BLACK = '#000000';
/** The lighter end of the accent gradient (the map button). */
export const ACCENT_LIGHT = '#5CDBD3';

/** Text, darkest first. Every text colour reads at 4.5:1 or more on the surface it is drawn on. */
export const EMPHASIS_TEXT = '#111111';
export const HEADING_TEXT = '#1f2329';
export const INPUT_TEXT = '#262626';
export const BODY_TEXT = '#333333';
export const READING_TEXT = '#373c43';
export const SOFT_INK = '#4a5a5a';
export const SECONDARY_TEXT = '#555555';
export const LABEL_TEXT = '#646a73';
export const DIM_TEXT = '#666666';
export const FAINT_TEXT = '#6b7280';
/** Placeholders are the only label of the sign-in fields, so they too read at 4.5:1. */
export const PLACEHOLDER_TEXT = '#767676';
/** The code button while it counts down (it still takes presses). */
export const HINT_TEXT = '#767676';
/** The sign-in slogan over the background picture. */
export const SLOGAN_TEXT = 'rgba(51, 51, 51, 0.75)';
/** A freshness line whose data is older than it should be. */
export const STALE_TEXT = '#a15c00';

/** Chart furniture: axis labels and lines, the phase chart's lane labels, grid and faded lines. */
export const AXIS_LABEL = '#c6c6c6';
export const AXIS_LINE = '#cccccc';
export const LANE_LABEL = '#8A8A8A';
export const GRID_LINE = 'rgba(0,0,0,0.1)';
export const FAINT_LINE = 'rgba(0,0,0,0.15)';

/** Fills and lines of controls and panels. */
export const IDLE_LINE = '#e7e7e7';
export const TRACK_FILL = '#f2f3f5';
export const QUIET_FILL = '#f5f6f7';
export const SHEET_BACKGROUND = '#f7f8fa';
export const SHEET_HANDLE = '#c8c9cc';
export const BACKDROP = 'rgba(0,0,0,0.45)';
export const SKELETON_FILL = 'rgba(255,255,255,0.55)';
/** The page dots: the pill behind them and the dots that are not current. */
export const DOT_TRACK = 'rgba(240,240,240,0.9)';
export const DOT_IDLE = 'rgba(0,0,0,0.2)';

/**
 * A "#rrggbb" colour at the given opacity, as "#rrggbbaa" (opacity clamped to 0..1).
 * Other colour forms are returned unchanged. The one way to wash a colour.
 */
export function withOpacity(color: string, opacity: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return color;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color}${alpha.toString(16).padStart(2, '0')}`;
}

/** Grouped rows (settings, profile, push settings, records): titles, values, arrows, dividers, presses. */
export const GROUP_TITLE = '#5f6b6b';
export const GROUP_MUTED = '#667373';
export const ROW_CHEVRON = '#b3bcbc';
export const ROW_DIVIDER = '#e3e8e8';
export const ROW_PRESSED = '#f0f5f5';
/** The push-settings switches and time texts. */
export const PUSH_TEAL = '#39CFC9';

/** The followed-city list: card shadow, a pressed search row and the rows' separators. */
export const LIST_SHADOW = '#0b5550';
export const SEARCH_PRESSED = '#f5f5f5';
export const SEARCH_SEPARATOR = '#e8e8e8';
/** Laid over a card whose removal is on its way. */
export const REMOVING_VEIL = 'rgba(11,85,80,0.55)';
/** The city dashboard's top bar. */
export const TOP_BAR_FILL = 'rgba(255,255,255,0.72)';

/** The map tab: its ground, panels, texts, the island marks and the week picker's days. */
export const MAP_GROUND = '#f3f8fb';
export const MAP_PANEL_FILL = 'rgba(255,255,255,0.96)';
export const MAP_PANEL_SHADOW = '#1f2d3d';
export const MAP_TEXT = '#3d4653';
export const MAP_MUTED_TEXT = '#5f6b7a';
export const MAP_ICON = '#9aa7b4';
export const MAP_NOTICE_FILL = '#eef4f8';
export const MAP_ISLAND = '#E74C3C';
export const MAP_LABEL_HALO = 'rgba(255,255,255,0.95)';
/** The device fonts the map's labels are drawn in: no glyph server is reached. */
export const MAP_LABEL_FONTS = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";
export const DAY_TEXT = '#2d3748';
export const DAY_UNAVAILABLE = '#c5cad3';
export const DAY_PICKED_TEXT = '#5f6b7a';

/** The first-run guide's texts. */
export const GUIDE_TEXT = '#2F3B3A';
export const GUIDE_DETAIL = '#5e6b6a';
