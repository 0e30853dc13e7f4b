// Runs `npm run check-site` as the owner runs it (its own Node process, the real Chromium, the report
// written to a folder of the test's own) and reads back what it printed and wrote.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const projectDir = path.resolve(__dirname, '../../..');
const entry = path.join(projectDir, 'scripts/check-site/index.mjs');

export interface Finding {
  readonly severity: 'error' | 'warning' | 'info';
  readonly topic: string;
  readonly message: string;
  readonly items: readonly string[];
}

export interface PageRecord {
  readonly url: string;
  readonly kind: 'page' | 'download' | 'failed' | 'left-site' | 'file';
  readonly status: number | null;
  readonly linkedFrom: string | null;
  readonly finalUrl?: string;
  readonly screenshot?: string | null;
  readonly viewport?: string | null;
  readonly ownBackground?: boolean;
  readonly firstPaintMs?: number | null;
  readonly leavingLinks?: readonly { url: string; text: string }[];
  readonly leavingForms?: readonly { url: string; method: string }[];
  readonly newWindows?: readonly { url: string; how: string }[];
  readonly downloads?: readonly { url: string; name: string; madeByPage: boolean }[];
  readonly permissionRequests?: readonly { kind: string; when: string; allowed: boolean }[];
  readonly mixedContent?: readonly string[];
  readonly consoleErrors?: readonly string[];
  readonly refusedNavigations?: readonly { url: string; opensOutside: boolean }[];
}

export interface Report {
  readonly startUrl: string;
  readonly findings: readonly Finding[];
  readonly errors: number;
  readonly warnings: number;
  readonly crawl: {
    readonly pages: readonly PageRecord[];
    readonly downloads: readonly { url: string; needsLoginCookie: boolean | null; foundOn: string[] }[];
    readonly notVisited: number;
    readonly stoppedBy: 'pages' | 'time' | null;
  };
}

export interface CheckRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
  readonly outDir: string;
  /** Null when the check wrote no report (a mistake in the arguments, a check that could not run). */
  readonly report: Report | null;
}

/**
 * Runs the check with `args` (its report goes to a new temporary folder) and `env` beside the test's own;
 * no upload key of the machine's is read unless `env` names one.
 */
export async function runCheck(args: readonly string[], env: Record<string, string> = {}): Promise<CheckRun> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'varnel-site-check-'));
  const child = spawn(process.execPath, [entry, ...args, '--out', outDir], {
    cwd: projectDir,
    env: { ...process.env, GRADLE_USER_HOME: outDir, INIT_CWD: projectDir, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  let report: Report | null = null;
  try {
    report = JSON.parse(await readFile(path.join(outDir, 'report.json'), 'utf8')) as Report;
  } catch {
    // No report: the run's output says why.
  }
  return { code, stdout, stderr, outDir, report };
}

/** The findings of a run as "severity topic: message" lines, each item under it: what a failing test shows. */
export function findingLines(report: Report | null): string[] {
  return (report?.findings ?? []).flatMap((f) => [
    `${f.severity} ${f.topic}: ${f.message}`,
    ...f.items.map((item) => `    ${item}`),
  ]);
}
