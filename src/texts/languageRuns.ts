export type Language = 'ar' | 'fr' | 'en';

/** A piece of a trilingual line: a run in one language, or the separator between two runs. */
export interface LinePart {
  readonly text: string;
  /** Absent for a separator. */
  readonly language?: Language;
}

/** A text drawn as runs of languages, each in an isolate of its own, with the separators between them. */
export type MultilingualText = readonly LinePart[];

/** A line of one language only, drawn in that language's direction. */
export interface MessageLine {
  readonly text: string;
  readonly language: Language;
}

/**
 * A message for the snack bar. Screen readers read `text`, the whole message. It is drawn as `text` on one
 * line or, given `lines`, as those lines, one under the other, each in its own direction.
 */
export interface MultilingualMessage {
  readonly text: MultilingualText;
  readonly lines?: readonly MessageLine[];
}

/** The order in which every trilingual text of the app gives its languages. */
const languages: readonly Language[] = ['ar', 'fr', 'en'];

const separator = /(\s*\u00b7\s*)/;

const RIGHT_TO_LEFT_ISOLATE = '\u2067';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Splits a line "Arabic · French · English" into its three runs and the middle dots between them. A line
 * that does not have exactly three runs stays one part without a language.
 */
export function languageRuns(line: string): LinePart[] {
  const pieces = line.split(separator);
  if (pieces.length !== 2 * languages.length - 1 || pieces.some((piece) => piece === ''))
    return [{ text: line }];
  return pieces.map((text, index) => (index % 2 === 0 ? { text, language: languages[index / 2] } : { text }));
}

/**
 * A run inside a direction isolate: the line around it keeps its own direction, and the run lays out
 * its punctuation by its own (an Arabic run ends with its ellipsis on its left). Separators stay as they are.
 */
export function isolated(part: LinePart): string {
  if (part.language === undefined) return part.text;
  const opening = part.language === 'ar' ? RIGHT_TO_LEFT_ISOLATE : FIRST_STRONG_ISOLATE;
  return opening + part.text + POP_DIRECTIONAL_ISOLATE;
}

/** A text as plain characters, with no isolates: what a screen reader that takes one string reads. */
export function plainText(parts: MultilingualText): string {
  return parts.map((part) => part.text).join('');
}

/** A text as it is drawn: every run isolated, the separators between them. */
export function isolatedText(parts: MultilingualText): string {
  return parts.map(isolated).join('');
}

/** A line "Arabic · French · English" as it is drawn. */
export function isolatedLine(line: string): string {
  return isolatedText(languageRuns(line));
}
