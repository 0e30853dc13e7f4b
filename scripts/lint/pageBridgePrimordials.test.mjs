// The lint rule that keeps the page bridge to what it took at its start: it finds each kind of look-up a
// page script could turn, and the bridge itself has none.
//   node --test scripts/lint/
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import test from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { Linter } = require('eslint');
const rule = require('./pageBridgePrimordials.js');

const here = path.dirname(fileURLToPath(import.meta.url));
const bridgeFile = path.join(
  here,
  '../../modules/varnel-web-view/android/src/main/assets/varnel_page_bridge.js',
);

/** The rule's findings in `text`, as `line messageId`, with the browser's globals declared as ESLint declares them. */
function findings(text) {
  const linter = new Linter();
  const messages = linter.verify(text, {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'script',
      globals: { window: 'readonly', String: 'readonly', HTMLAnchorElement: 'readonly', Reflect: 'readonly' },
    },
    plugins: { varnel: { rules: { 'page-bridge-primordials': rule } } },
    rules: { 'varnel/page-bridge-primordials': 'error' },
  });
  for (const message of messages) assert.equal(message.fatal, undefined, message.message);
  return messages
    .filter((message) => message.ruleId === 'varnel/page-bridge-primordials')
    .map((message) => `${message.line} ${message.messageId}`);
}

test('each look-up a page script could turn is found, on its line', () => {
  const text = readFileSync(path.join(here, 'fixtures/tamperableBridge.js'), 'utf8');
  // What each marked line expects, from its comment: `// assign`, `// global, call`, ...
  const expected = text.split('\n').flatMap((line, index) => {
    const marks = /\/\/ ([a-zA-Z, ]+)$/.exec(line);
    if (!marks || line.trim().startsWith('//')) return [];
    return marks[1].split(', ').map((id) => `${index + 1} ${id}`);
  });
  assert.deepEqual(findings(text).sort(), expected.sort());
});

test('a bridge without the line that ends what it takes is one the rule cannot read', () => {
  assert.deepEqual(findings("(function () { 'use strict'; return 1; });"), ['1 noMarker']);
});

test('the page bridge itself takes everything at its start', () => {
  const text = readFileSync(bridgeFile, 'utf8');
  const linter = new Linter({ configType: 'flat' });
  const config = require('../../eslint.config.js');
  const messages = linter.verify(text, config, { filename: bridgeFile });
  assert.deepEqual(
    messages.filter((message) => message.ruleId === 'varnel/page-bridge-primordials'),
    [],
  );
});
