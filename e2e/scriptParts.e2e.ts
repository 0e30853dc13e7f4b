/*
 * Checks `splitIntoParts` on a small hand-made bundle: runtime lines, module definitions, then the
 * entry calls. The first three tests share one cut of that bundle and check that its parts join
 * back to the same text, parse separately, and keep the runtime first and the entry last. The last
 * table gives texts of other shapes, each of which has to come back as a single uncut part.
 */
import { Script } from 'node:vm';

import { splitIntoParts } from '../preview/scriptParts.mjs';

// Metro's shape: its runtime, module definitions (React's carry a licence comment over several lines), then
// the lines that run the entry.
const runtime = [
  'var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;',
  '!(function(g){g.__d=function(){}})(globalThis);',
];
const licensed = [
  '__d(function(g,r,i,a,m,e,d){',
  '/**',
  ' * @license React',
  ' */',
  '"use strict";e.big=1},1,[]);',
];
const small = (id: number) => `__d(function(g,r,i,a,m,e,d){"use strict";e.value=${id}},${id},[]);`;
const entry = ['__r(2);', '__r(0);'];
const script = [...runtime, small(0), ...licensed, small(2), small(3), small(4), ...entry].join('\n');

describe('the app script cut into parts', () => {
  // A one-digit `small()` line is 58 characters long, so 60 is close to the length of one
  // definition and the script gives several parts.
  const parts = splitIntoParts(script, 60);

  test('joined in order, the parts are the script', () => {
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.join('')).toBe(script);
  });

  test('each part parses on its own: no module is cut, not even one that runs over several lines', () => {
    // `new Script` compiles without running, so the missing `__d` and `__r` do not matter here.
    for (const part of parts) expect(() => new Script(part)).not.toThrow();
    expect(parts.filter((part) => part.includes('@license'))).toHaveLength(1);
    expect(parts.find((part) => part.includes('@license'))).toContain('e.big=1},1,[]);');
  });

  test('the runtime comes first and the entry last', () => {
    expect(parts[0]!.startsWith(runtime.join('\n'))).toBe(true);
    expect(parts.at(-1)!.endsWith(entry.join('\n'))).toBe(true);
    expect(parts.slice(0, -1).some((part) => part.includes('__r('))).toBe(false);
  });

  interface Case {
    what: string;
    text: string;
  }
  const whole: Case[] = [
    { what: 'a script without module definitions', text: 'console.log(1);\nconsole.log(2);' },
    {
      what: 'a script whose definitions have no entry after them',
      text: [...runtime, small(0), small(1)].join('\n'),
    },
    {
      what: 'a script with a definition after the entry',
      text: [...runtime, small(0), ...entry, small(1)].join('\n'),
    },
    {
      what: 'a part that would not parse',
      text: [...runtime, small(0), '__d(function(){', small(1), ...entry].join('\n'),
    },
  ];
  // Every text is longer than 10, so shortness cannot be why it stays whole.
  test.each(whole)('$what stays whole', ({ text }) => {
    expect(splitIntoParts(text, 10)).toEqual([text]);
  });
});
