import type { ReactNode } from 'react';

/** What screen readers read in place of a drawn text, as one string and as runs of languages. */
export interface ReadText {
  readonly plain: string;
  readonly runs: ReactNode;
}
