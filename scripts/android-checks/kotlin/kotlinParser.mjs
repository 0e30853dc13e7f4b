// The Kotlin parser (tree-sitter-kotlin) that reads where a diagnostic sits: in which body, under which guard.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let parser = null;

/** The syntax tree of a Kotlin file's text. */
export function parseKotlin(text) {
  if (!parser) {
    const Parser = require('tree-sitter');
    parser = new Parser();
    parser.setLanguage(require('@tree-sitter-grammars/tree-sitter-kotlin'));
  }
  // The default buffer is too small for the longest files of expo-modules-core.
  return parser.parse(text, undefined, { bufferSize: Math.max(32 * 1024, text.length * 2 + 1) }).rootNode;
}
