// Runs chains of commands side by side: the steps of one chain in order, the chains at once. Each step's
// output is kept apart: a step that passes shows a few summary lines, a step that fails shows its whole output
// under its name. Ends with a table of each step's time. Nothing here may need an installed package.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

/**
 * @typedef {{ name: string, command: string, args: string[], env?: object, summary?: RegExp[], yields?: boolean }} Step
 *   `summary`: the lines of its output shown when it passes (each pattern's last match); `yields`: runs at a
 *   lower priority (nice), so the steps that are not yielding keep the CPU when the machine is short of it
 * @typedef {{ name: string, steps: Step[] }} Chain
 * @typedef {{ chain: string, step: string, status: 'passed' | 'failed' | 'skipped', code: number | null, seconds: number, output: string }} Outcome
 */

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** The summary lines of a passed step: each pattern's last match in its output. */
function summaryOf(output, patterns = []) {
  const lines = output.split('\n').map((line) => line.trimEnd());
  return patterns.flatMap((pattern) => {
    const found = lines.filter((line) => pattern.test(line)).at(-1);
    return found === undefined ? [] : [found.trim().replace(/\s+/g, ' ')];
  });
}

/** The table printed at the end: each step with its chain, time and result, and the wall-clock total. */
export function timeTable(outcomes, totalMs) {
  const rows = outcomes.map((o) => [
    o.step,
    o.chain,
    o.status === 'skipped' ? '' : seconds(o.seconds * 1000),
    o.status,
  ]);
  const header = ['step', 'chain', 'time', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) =>
    cells
      .map((cell, i) => (i === 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('   ')
      .trimEnd();
  return [line(header), ...rows.map(line), line(['total, side by side', '', seconds(totalMs), ''])].join(
    '\n',
  );
}

function runStep(step, { cwd, env, running }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const chunks = [];
    let child;
    try {
      // A process group of its own, so that stopping the run stops everything the step started.
      const [command, args] = step.yields
        ? ['nice', ['-n', '10', step.command, ...step.args]]
        : [step.command, step.args];
      child = spawn(command, args, {
        cwd,
        env: { ...env, ...step.env },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
    } catch (error) {
      resolve({ code: null, output: `${step.command} could not start: ${error.message}`, ms: 0 });
      return;
    }
    running.add(child);
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.once('error', (error) =>
      chunks.push(Buffer.from(`\n${step.command} could not start: ${error.message}\n`)),
    );
    child.once('close', (code, signal) => {
      running.delete(child);
      const output = Buffer.concat(chunks).toString('utf8');
      resolve({ code: signal ? null : code, signal, output, ms: Date.now() - started });
    });
  });
}

/**
 * @param {Chain[]} chains
 * @param {{ cwd: string, env?: object, log?: (text: string) => void, quietMs?: number, signal?: AbortSignal }} options
 *   `quietMs`: how long the run may print nothing before it says what is still running
 * @returns {Promise<{ outcomes: Outcome[], ms: number }>}
 */
export async function runChains(
  chains,
  { cwd, env = process.env, log = console.log, quietMs = 30_000, signal },
) {
  const started = Date.now();
  const running = new Set();
  const active = new Map();
  let lastPrinted = Date.now();
  const print = (text) => {
    lastPrinted = Date.now();
    log(text);
  };
  const stop = () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  signal?.addEventListener('abort', stop, { once: true });
  const heartbeat = setInterval(() => {
    if (Date.now() - lastPrinted < quietMs || active.size === 0) return;
    const now = Date.now();
    print(
      `… still running: ${[...active].map(([name, since]) => `${name} (${seconds(now - since)})`).join(', ')}`,
    );
  }, 1000);
  let byChain;
  try {
    // Each chain's outcomes in its own list, so that they come out in the chains' order whatever ends first.
    byChain = await Promise.all(
      chains.map(async (chain) => {
        const outcomes = [];
        for (const step of chain.steps) {
          if (signal?.aborted) {
            outcomes.push({
              chain: chain.name,
              step: step.name,
              status: 'skipped',
              code: null,
              seconds: 0,
              output: '',
            });
            continue;
          }
          active.set(step.name, Date.now());
          const { code, signal: killedBy, output, ms } = await runStep(step, { cwd, env, running });
          active.delete(step.name);
          const status = code === 0 ? 'passed' : 'failed';
          outcomes.push({ chain: chain.name, step: step.name, status, code, seconds: ms / 1000, output });
          if (status === 'passed') {
            const summary = summaryOf(output, step.summary);
            print(`✓ ${step.name} (${seconds(ms)})${summary.length ? `: ${summary.join('; ')}` : ''}`);
          } else {
            const why = killedBy
              ? `stopped by ${killedBy}`
              : code === null
                ? 'could not run'
                : `exit code ${code}`;
            print(
              [
                `✗ ${step.name} FAILED (${why}, ${seconds(ms)}); its output:`,
                `──── ${step.name} ${'─'.repeat(Math.max(4, 70 - step.name.length))}`,
                output.trimEnd(),
                `──── end of ${step.name} ${'─'.repeat(Math.max(4, 63 - step.name.length))}`,
              ].join('\n'),
            );
          }
        }
        return outcomes;
      }),
    );
  } finally {
    clearInterval(heartbeat);
    signal?.removeEventListener('abort', stop);
  }
  return { outcomes: byChain.flat(), ms: Date.now() - started };
}
