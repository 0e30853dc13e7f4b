import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { isolated, languageRuns, type MultilingualText } from '../texts/languageRuns';
import { LanguageRun } from './LanguageRun';

/**
 * The runs of a text, to go inside a text: each run is a direction isolate marked with its language, so the
 * text reads left to right as a whole and each run is laid out and read in its own language.
 */
export function drawnRuns(parts: MultilingualText): ReactNode[] {
  return parts.map((part, index) =>
    part.language === undefined ? (
      part.text
    ) : (
      <LanguageRun key={index} language={part.language}>
        {isolated(part)}
      </LanguageRun>
    ),
  );
}

/** The runs of a line "Arabic · French · English": Arabic leftmost, each in its own language. */
export function trilingualRuns(line: string): ReactNode[] {
  return drawnRuns(languageRuns(line));
}

export function TrilingualText({
  text,
  style,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text testID={testID} style={style}>
      {trilingualRuns(text)}
    </Text>
  );
}
