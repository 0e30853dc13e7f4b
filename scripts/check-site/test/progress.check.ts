// The crawl's progress on a terminal: one bar, redrawn in place, that fits the terminal's width.
import { createProgress } from '../progress.mjs';

/**
 * Keeps each write as its own entry, so a test can tell one redraw from the next.
 */
function terminal(columns: number) {
  const written: string[] = [];
  return { stream: { isTTY: true, columns, write: (text: string) => written.push(text) }, written };
}

interface Case {
  readonly name: string;
  readonly columns: number;
  readonly url: string;
  /**
   * The exact first write. Starting page 2 of 4 fills 5 of the 20 cells, as one page of four is
   * done.
   */
  readonly shown: string;
}
const cases: Case[] = [
  {
    name: 'a short address whole',
    columns: 80,
    url: 'https://varnel.space/a',
    shown: '\r\x1b[2K[#####---------------] 2/4 https://varnel.space/a',
  },
  {
    name: 'a long address cut to fit',
    columns: 50,
    url: `https://varnel.space/${'x'.repeat(60)}`,
    shown: `\r\x1b[2K[#####---------------] 2/4 https://varnel.space/…`,
  },
];
test.each(cases)('$name', ({ columns, url, shown }) => {
  const { stream, written } = terminal(columns);
  const progress = createProgress({ stream, maxPages: 4 });
  progress.start(2, url);
  progress.finish();
  expect(written).toEqual([shown, '\r\x1b[2K']);
  // The escape sequence takes no room on screen, so it is removed before measuring. The cut row
  // comes to 22 + 5 + 21 + 1 = 49 characters, under its 50 columns.
  expect(shown.replace('\r\x1b[2K', '').length).toBeLessThan(columns);
});
