/** The longest feedback text, in UTF-16 code units (a Chinese character counts one). */
const feedbackMaxLength = 110;
/** The shortest feedback text that may be sent, in the same units. */
export const feedbackMinLength = 10;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The text cut to `limit` UTF-16 units; a surrogate pair at the cut goes whole. */
export function cutToLength(text: string, limit = feedbackMaxLength): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return isHighSurrogate(cut.charCodeAt(cut.length - 1)) ? cut.slice(0, -1) : cut;
}

/** What the counter shows: how many units are left, never below 0. */
export function remainingCount(text: string): number {
  return Math.max(0, feedbackMaxLength - text.length);
}
