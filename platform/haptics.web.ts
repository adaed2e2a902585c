/** Browsers have no haptic feedback to give: the web stand-in does nothing. */
export function tapFeedback(): void {}
