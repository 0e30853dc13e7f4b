// A declaration annotated @RequiresApi(N) or @TargetApi(N) needs API N wherever it is used. The compiler learns
// that from the stubs' opt-in marker of level N, added beside the annotation in a copy of the file: every use
// then warns as a use of the platform's own API N does, and the declaration's body counts as being at level N.
// The marker goes on the annotation's own line, so only that line's later columns move; `toOriginal` maps the
// compiler's positions back.
import fs from 'node:fs';
import path from 'node:path';
import { levelsGuaranteed } from './apiLevels.mjs';
import { levelMarker } from './stubMarkers.mjs';

const ANNOTATION =
  /@(?:androidx\.annotation\.|android\.annotation\.)?(?:RequiresApi|TargetApi)\s*\(\s*(?:api\s*=\s*|value\s*=\s*)?([\w.]+)\s*\)/g;

/**
 * @returns {{ text: string, inserts: { line: number, column: number, length: number }[] }}
 *   where each marker starts in the copy, 1-based as the compiler counts
 */
export function withApiMarkers(text, versionCodes, minSdk) {
  const inserts = [];
  let result = '';
  let at = 0;
  for (const match of text.matchAll(ANNOTATION)) {
    const level = levelsGuaranteed(`SDK_INT >= ${match[1]}`, versionCodes).lower;
    if (level === null || level <= minSdk) continue;
    const end = match.index + match[0].length;
    const marker = ` @${levelMarker(level)}`;
    const before = text.slice(0, end);
    const line = (before.match(/\n/g) ?? []).length + 1;
    // The column in the copy: earlier markers on the same line have moved it.
    const moved = inserts.filter((i) => i.line === line).reduce((sum, i) => sum + i.length, 0);
    inserts.push({ line, column: end - before.lastIndexOf('\n') + moved, length: marker.length });
    result += text.slice(at, end) + marker;
    at = end;
  }
  return { text: result + text.slice(at), inserts };
}

/**
 * Copies of the files that carry such annotations, in `dir`; the others are used as they are.
 * @returns {{ sources: string[], toOriginal: (d: object) => object | null }} `toOriginal` gives a diagnostic
 *   its place in the original file, or null for one about the added marker itself.
 */
export function markedSources(files, dir, versionCodes, minSdk) {
  const copies = new Map();
  const sources = files.map((file, index) => {
    const original = fs.readFileSync(file, 'utf8');
    const { text, inserts } = withApiMarkers(original, versionCodes, minSdk);
    if (inserts.length === 0) return file;
    const copy = path.join(dir, String(index), path.basename(file));
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, text);
    copies.set(copy, { file, inserts });
    return copy;
  });
  const toOriginal = (d) => {
    const copy = copies.get(d.file);
    if (!copy) return d;
    let column = d.column;
    for (const insert of copy.inserts) {
      if (insert.line !== d.line || d.column < insert.column) continue;
      if (d.column < insert.column + insert.length) return null;
      column -= insert.length;
    }
    return { ...d, file: copy.file, column };
  };
  return { sources, toOriginal };
}
