// A folder with planted problems, through --site as npm start takes it: each problem found where it was
// planted, by the app's rules, and written in the summary, the HTML report and the JSON report alike.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { findingLines, runCheck, type CheckRun, type PageRecord } from './runCheck';

const fixture = path.join(__dirname, 'fixture-site');
/**
 * The name is appended as it stands, so it may be a path or a bare query: '?app=1' gives the start
 * address, in the same spelling the report uses.
 */
const page = (name: string) => `https://www.varnel.space/${name}`;

/**
 * Filled by beforeAll, and so readable only inside a test's body. The tables below are built while
 * the file loads, before the run exists, which is why they hold fixed patterns and records.
 */
let run: CheckRun;
// One run serves all the tests, which only read its report, output and files. If it fails, they
// all fail with it.
beforeAll(async () => {
  // No other name than the site's resolves, so that the planted http picture fails at once.
  run = await runCheck(['--site', fixture, '--hosts-at', '127.0.0.1']);
});

describe('the summed findings', () => {
  interface Case {
    readonly name: string;
    /** Matches a line of findingLines: a finding, or an item under one. */
    readonly line: RegExp;
  }
  // The patterns follow the two shapes of a line: a finding starts with its level (error, warning
  // or info), an item under a finding starts with four spaces. Those that end in $ pin the whole
  // line; the others leave the rest of the wording free.
  const cases: Case[] = [
    {
      name: 'App Links for another package',
      line: /^error App Links: https:\/\/www\.varnel\.space\/\.well-known\/assetlinks\.json names the package "com\.example\.someone\.else", not space\.varnel\.app$/,
    },
    {
      name: 'the certificate left to the live site',
      line: /^info App Links: the files were read from the local source, over http/,
    },
    {
      name: 'the start address answers',
      line: /^info Start address: https:\/\/www\.varnel\.space\/\?app=1 answers 200$/,
    },
    {
      name: 'a page that is not there',
      line: /^ {4}https:\/\/www\.varnel\.space\/missing\.html \(answers 404, linked from https:\/\/www\.varnel\.space\/\?app=1\)$/,
    },
    { name: 'a page without a viewport tag', line: /^ {4}https:\/\/www\.varnel\.space\/no-viewport\.html$/ },
    {
      name: 'a page without a background',
      line: /^warning Background: 1 page paints no background of its own/,
    },
    {
      name: 'mixed content',
      line: /^ {4}https:\/\/www\.varnel\.space\/mixed\.html: http:\/\/cdn\.example\.invalid\/pixel\.png$/,
    },
    { name: 'a console error', line: /^ {4}https:\/\/www\.varnel\.space\/leaves\.html: A planted error$/ },
    {
      name: 'a form that posts outside',
      line: /^ {4}https:\/\/www\.varnel\.space\/leaves\.html: https:\/\/forms\.example\.net\/submit$/,
    },
    {
      name: 'a script that leaves as the page loads',
      line: /^ {4}https:\/\/www\.varnel\.space\/leaves\.html: https:\/\/tracker\.example\.net\/away$/,
    },
    { name: 'links off the site, by where they go', line: /^ {4}mailto: \(1\)$/ },
    {
      name: 'a form that sends its query off the site',
      line: /^ {4}https:\/\/www\.varnel\.space\/leaves\.html: https:\/\/search\.example\.net\/$/,
    },
    {
      name: 'a link for another window',
      line: /^ {4}https:\/\/www\.varnel\.space\/windows\.html: target=_blank https:\/\/www\.varnel\.space\/index\.html$/,
    },
    {
      name: 'a script that opens a window',
      line: /^ {4}https:\/\/www\.varnel\.space\/windows\.html: window\.open https:\/\/www\.varnel\.space\/index\.html\?opened$/,
    },
    {
      name: 'a download with no cookies to tell by',
      line: /^ {4}https:\/\/www\.varnel\.space\/files\/guide\.pdf: whether it needs the page's cookies is not known \(the page set no cookies\)$/,
    },
    {
      name: 'a file the page makes',
      line: /^ {4}https:\/\/www\.varnel\.space\/downloads\.html: offers a file its script makes/,
    },
    {
      name: 'the camera as the page loads',
      line: /^ {4}https:\/\/www\.varnel\.space\/asks\.html: camera \(as it loads\)$/,
    },
    {
      name: 'the location as the page loads',
      line: /^ {4}https:\/\/www\.varnel\.space\/asks\.html: location \(as it loads\)$/,
    },
    {
      name: 'the first paint',
      line: /^info First paint: the first paint came after \d+ ms \(median of \d+ pages\)/,
    },
  ];
  test.each(cases)('$name', ({ line }) => {
    // Passes when at least one line matches, wherever it stands; how many lines there are and in
    // what order is not looked at here. A failure prints the whole list, which shows how the
    // wording changed.
    expect(findingLines(run.report)).toContainEqual(expect.stringMatching(line));
  });
});

describe('each page as the app treats it', () => {
  interface Case {
    readonly name: string;
    readonly url: string;
    /**
     * Only the fields given are compared, but an array must match in length and order. An empty
     * consoleErrors thus demands a page without errors, and the three permission requests must be
     * all there are, camera first.
     */
    readonly record: Partial<PageRecord>;
  }
  const cases: Case[] = [
    {
      name: 'a page set up well',
      url: page('?app=1'),
      record: {
        kind: 'page',
        status: 200,
        viewport: 'width=device-width, initial-scale=1',
        ownBackground: true,
        consoleErrors: [],
      },
    },
    {
      name: 'camera and microphone, granted to the site',
      url: page('asks.html'),
      record: {
        permissionRequests: [
          { kind: 'camera', when: 'as it loads', allowed: true },
          { kind: 'microphone', when: 'as it loads', allowed: true },
          { kind: 'location', when: 'as it loads', allowed: true },
        ],
      },
    },
    {
      name: 'the links and forms that leave',
      url: page('leaves.html'),
      record: {
        leavingLinks: [
          { url: 'mailto:owner@varnel.space', text: 'Mail' },
          { url: 'https://example.org/', text: 'Another site' },
        ],
        leavingForms: [
          { url: 'https://forms.example.net/submit', method: 'post' },
          { url: 'https://search.example.net/', method: 'get' },
        ],
        refusedNavigations: [{ url: 'https://tracker.example.net/away', opensOutside: false }],
      },
    },
    {
      name: 'a deep page reached by the real host',
      url: page('deep/one.html'),
      record: { kind: 'page', status: 200, linkedFrom: page('?app=1') },
    },
  ];
  test.each(cases)('$name', ({ url, record }) => {
    // A page the crawl did not record makes find answer undefined, and toMatchObject fails on
    // that, so a missing page cannot pass as a match.
    expect(run.report?.crawl.pages.find((p) => p.url === url)).toMatchObject(record);
  });

  test('a path is visited once, on whichever host it was found first', () => {
    // The host is left out and the query kept. The same path found on both hosts would give two
    // equal entries, a list of 2 against a set of 1, while a path with and without a query counts
    // as two pages.
    const paths = run.report!.crawl.pages.map((p) => new URL(p.url).pathname + new URL(p.url).search);
    expect(paths.length).toBe(new Set(paths).size);
    // The script on windows.html opens this address. It is told as a finding above, but must not
    // become a page of the crawl.
    expect(paths).not.toContain('/index.html?opened');
  });
});

describe('the output', () => {
  test('an error found: exit code 1', () => {
    expect(run.code).toBe(1);
  });

  test('the summary puts errors first, then warnings, then what is merely so', () => {
    // Keeps the headings alone: the pattern spans the whole line, so a finding that merely starts
    // with "error" or "warning" falls out. "No errors" is let through so that it would show up in
    // the comparison.
    const headings = run.stdout
      .split('\n')
      .filter((line) => /^(\d+ errors?|\d+ warnings?|What is so|No errors)$/.test(line));
    // Exact counts: a problem added to the fixture, or a finding that changes its level, may need
    // new numbers here.
    expect(headings).toEqual(['2 errors', '7 warnings', 'What is so']);
    expect(run.stdout).toContain(`Report: ${path.join(run.outDir, 'index.html')}`);
  });

  test('the HTML report has a picture of each page at the phone size, and the JSON report the same pages', () => {
    const html = readFileSync(path.join(run.outDir, 'index.html'), 'utf8');
    // Records of any other kind are left out, as a picture is expected of pages only.
    const pages = run.report!.crawl.pages.filter((p) => p.kind === 'page');
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(pages.length).toBeGreaterThan(5);
    for (const p of pages) {
      // The same relative path has to work twice: from the output folder on disk, and as the src
      // in index.html, which lies in that folder.
      expect(existsSync(path.join(run.outDir, p.screenshot!))).toBe(true);
      // The text stops after the height, so further attributes may follow, but these three must
      // keep their order and spacing.
      expect(html).toContain(`<img src="${p.screenshot}" width="412" height="915"`);
    }
    // The finding's plain quotes, as the first case above has them, must arrive escaped in the
    // HTML.
    expect(html).toContain('names the package &quot;com.example.someone.else&quot;');
  });

  test('a line per page on a log that is not a terminal', () => {
    // The m flag lets ^ and $ match at each line, so this line may stand anywhere in the log. The
    // start address has to be page number 1.
    expect(run.stderr).toMatch(/^page 1: https:\/\/www\.varnel\.space\/\?app=1: 200, first paint \d+ ms$/m);
    // Counts one line for each record of the crawl, whatever its kind, so a page logged twice or
    // not at all changes the length.
    expect(run.stderr.split('\n').filter((line) => /^page \d+: /.test(line))).toHaveLength(
      run.report!.crawl.pages.length,
    );
  });
});
