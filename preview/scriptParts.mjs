// The web build's app script cut into parts that Chromium compiles side by side. The script is Metro's: its
// runtime, then the module definitions (each starts a line with `__d(`, and runs on over the lines of its
// licence comment), then the lines that run the entry (`__r(...)`). A definition only registers its module,
// so the parts may group them in any way as long as every part runs before the entry does: the parts keep
// the script's order, and the page runs them in that order.
import { Script } from 'node:vm';

const startsDefinition = (line) => line.startsWith('__d(');
const runsModule = (line) => line.startsWith('__r(');

/** Whether `text` parses as a script on its own. */
function parses(text) {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * `script` as parts of about `partBytes` each (a module larger than that makes a part of its own), that
 * joined in order give back `script` exactly. A script of another shape, or one whose parts would not each
 * parse, comes back whole, as one part.
 */
export function splitIntoParts(script, partBytes) {
  const lines = script.split('\n');
  const first = lines.findIndex(startsDefinition);
  const tail = first < 0 ? -1 : lines.findIndex((line, index) => index > first && runsModule(line));
  if (tail < 0 || lines.slice(tail).some(startsDefinition)) return [script];

  const definitions = [];
  for (const line of lines.slice(first, tail)) {
    if (startsDefinition(line)) definitions.push([]);
    definitions.at(-1).push(line);
  }
  const parts = [];
  let current = lines.slice(0, first);
  let size = 0;
  for (const definition of definitions) {
    const length = definition.reduce((sum, line) => sum + line.length + 1, 0);
    if (size > 0 && size + length > partBytes) {
      parts.push(current);
      current = [];
      size = 0;
    }
    current.push(...definition);
    size += length;
  }
  parts.push([...current, ...lines.slice(tail)]);
  const texts = parts.map((part, index) => part.join('\n') + (index < parts.length - 1 ? '\n' : ''));
  return texts.every(parses) ? texts : [script];
}
