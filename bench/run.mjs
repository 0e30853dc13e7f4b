// Compiles one benchmark (TypeScript) with the sources it imports into a temporary folder outside the
// repository, and runs it in Node. Usage: node bench/run.mjs bench/<name>.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.resolve(process.argv[2] ?? 'bench/navigationPolicy.bench.ts');
const outDir = mkdtempSync(path.join(tmpdir(), 'varnel-bench-'));

try {
  const program = ts.createProgram([entry], {
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    target: ts.ScriptTarget.ES2022,
    rootDir: root,
    outDir,
    strict: true,
    skipLibCheck: true,
    types: ['node'],
    // The build settings read the site's settings through a CommonJS file and its JSON.
    allowJs: true,
    resolveJsonModule: true,
  });
  const { emitSkipped, diagnostics } = program.emit();
  if (emitSkipped) {
    const host = { getCanonicalFileName: (f) => f, getCurrentDirectory: () => root, getNewLine: () => '\n' };
    console.error(ts.formatDiagnostics(diagnostics, host));
    process.exit(1);
  }
  const compiled = path.join(outDir, path.relative(root, entry)).replace(/\.ts$/, '.js');
  const { main } = require(compiled);
  await main();
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
