// A run on the preview's demo site (--demo), as the README shows it: what the app would do with the demo.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { findingLines, runCheck, type CheckRun } from './runCheck';

/**
 * One crawl serves the whole file: beforeAll fills this in and the tests just read it, so no test
 * depends on another having run.
 */
let run: CheckRun;
beforeAll(async () => {
  run = await runCheck(['--demo', '--max-pages', '8']);
});

test('the summary and both reports', () => {
  expect(run.stdout).toMatch(/^Site check: https:\/\/www\.varnel\.space\/\?app=1 \(the demo site\)$/m);
  expect(existsSync(path.join(run.outDir, 'index.html'))).toBe(true);
  // The same number as --max-pages above, so this fails both when the crawl stops short and when
  // it overruns its bound.
  expect(run.report!.crawl.pages).toHaveLength(8);
  // The demo serves no App Links file.
  expect(run.code).toBe(1);
});

interface Case {
  readonly name: string;
  /**
   * A string must equal a whole line of findingLines, including the four spaces before an item; a
   * pattern can match the start of a line and leave its end open.
   */
  readonly line: string | RegExp;
}
const cases: Case[] = [
  {
    name: 'no App Links file',
    line: 'error App Links: https://www.varnel.space/.well-known/assetlinks.json answers 404, not 200',
  },
  {
    name: 'its 500 page',
    line: '    https://www.varnel.space/broken (500, linked from https://www.varnel.space/?app=1)',
  },
  {
    name: 'the guide behind its cookie',
    line: "    https://www.varnel.space/files/varnel-guide.txt: needs the page's cookies (the login): the app sends them, to the site's hosts only",
  },
  { name: 'its links off the site', line: /^info Links that leave the site: 4 links lead off the site/ },
  {
    name: 'its camera page',
    line: '    https://www.varnel.space/camera.html: camera or microphone (in its scripts)',
  },
];
test.each(cases)('$name', ({ line }) => {
  expect(findingLines(run.report)).toContainEqual(
    typeof line === 'string' ? line : expect.stringMatching(line),
  );
});
