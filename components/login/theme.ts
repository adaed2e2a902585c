export const ACCENT = '#36CFC9';
/** The accent 10 % lighter, for the pressed primary button. */
export const ACCENT_PRESSED = '#4AD4CE';
export const IDLE_LINE = '#e7e7e7';
export const MUTED_TEXT = '#bfbfbf';
