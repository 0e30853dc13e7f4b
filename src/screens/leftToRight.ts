const LEFT_TO_RIGHT_MARK = '\u200e';

/**
 * Lays a line out left to right, as the page reads, even when it starts with Arabic: Android's text layout
 * (and the web's dir="auto") would otherwise take the first letter's direction and put the Arabic part
 * rightmost. The mark is invisible; the text itself is unchanged.
 */
export function leftToRight(text: string): string {
  return LEFT_TO_RIGHT_MARK + text;
}
