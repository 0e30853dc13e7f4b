import { createElement, type ReactNode } from 'react';

import type { Language } from '../texts/languageRuns';

/**
 * A run of text in one language, inside a text: a plain span with its language and direction. A text of
 * React Native Web's own would work the direction out from the language through `Intl.Locale`, whose
 * first use loads locale data on the thread that the first page loads on.
 */
export function LanguageRun({ language, children }: { language: Language; children: ReactNode }) {
  return createElement('span', { lang: language, dir: language === 'ar' ? 'rtl' : 'ltr' }, children);
}
