/** The most characters a feedback text may have. */
export const FEEDBACK_MAX = 100;

/**
 * Cuts `text` to at most `max` UTF-16 units (what the text field's own limit counts), never
 * between the two halves of a surrogate pair, so a pasted text cannot go past the limit on
 * platforms where the field does not enforce it and never ends in half an emoji.
 */
export function limitText(text: string, max = FEEDBACK_MAX): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
