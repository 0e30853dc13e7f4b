import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { Language } from '../texts/languageRuns';

declare module 'react-native' {
  interface TextProps {
    /** The language of the text, for screen readers and the browser's text layout (React Native Web). */
    lang?: string;
  }
}

/** A run of text in one language, inside a text: screen readers read it in that language. */
export function LanguageRun({ language, children }: { language: Language; children: ReactNode }) {
  return (
    <Text lang={language} accessibilityLanguage={language}>
      {children}
    </Text>
  );
}
