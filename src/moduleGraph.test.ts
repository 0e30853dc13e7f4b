import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The app's modules as each build resolves them: a platform's own file (`.web.tsx`, `.android.ts`) before
// the common one. A component's platform file that imports the component by name gets itself back, with
// its exports not yet set; Metro warns of such a cycle only once the app runs.

type Platform = 'web' | 'android';

const sourceDir = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const extensionsFor = (platform: Platform): string[] =>
  [platform, ...(platform === 'android' ? ['native'] : []), ''].flatMap((prefix) =>
    ['.tsx', '.ts', '.js'].map((extension) => (prefix ? `.${prefix}${extension}` : extension)),
  );

function resolve(from: string, specifier: string, platform: Platform): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const extension of extensionsFor(platform))
      if (existsSync(candidate + extension)) return candidate + extension;
  }
  return existsSync(base) && statSync(base).isFile() && /\.(tsx?|js)$/.test(base) ? base : null;
}

/** The relative modules a file loads when it runs; imports of types alone go with the types. */
function importsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const statements = /^(?:import|export)\s+(?!type\s)(?:[^;'"]*?\sfrom\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;
  const requires = /\brequire\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;
  return [...source.matchAll(statements), ...source.matchAll(requires)].map((match) => match[1]!);
}

/** Each cycle found, as the chain of files from its first to itself again. */
function cyclesOf(platform: Platform): string[][] {
  const files = sourceFiles(sourceDir).filter((file) => {
    const other = platform === 'web' ? /\.(android|native)\.[jt]sx?$/ : /\.web\.[jt]sx?$/;
    return !other.test(file);
  });
  const edges = new Map<string, string[]>();
  const edgesOf = (file: string) => {
    let found = edges.get(file);
    if (!found) {
      found = importsOf(file).flatMap((specifier) => resolve(file, specifier, platform) ?? []);
      edges.set(file, found);
    }
    return found;
  };
  const cycles: string[][] = [];
  const done = new Set<string>();
  const chain: string[] = [];
  const visit = (file: string) => {
    chain.push(file);
    for (const next of edgesOf(file)) {
      const at = chain.indexOf(next);
      if (at >= 0) cycles.push([...chain.slice(at), next].map((name) => path.relative(sourceDir, name)));
      else if (!done.has(next) && next.startsWith(sourceDir)) visit(next);
    }
    chain.pop();
    done.add(file);
  };
  for (const file of files) if (!done.has(file)) visit(file);
  return cycles;
}

describe("the app's modules, as each build resolves them", () => {
  const platforms: Platform[] = ['web', 'android'];
  test.each(platforms)('no module of the %s build comes back to itself', (platform) => {
    expect(cyclesOf(platform)).toEqual([]);
  });
});
