// Builds the web flavour of the app with the preview's build settings: the site's loopback hosts, and a
// start address on port 0 that the server replaces with its own port when it serves the file (so one build
// serves every port and every run). The settings are inlined at bundle time.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildLayout, buildRecordName } from './buildFolders.mjs';
import { projectDir } from './folders.mjs';
import { compressOnce, encodings, isCompressible, minimumCompressedSize } from './server/compression.mjs';
import { splitIntoParts } from './scriptParts.mjs';
import { placeholderStartAddress, siteHostNames, startUrlKey } from './startAddress.mjs';

export { encodeStartUrl, previewStartUrl } from './startAddress.mjs';

export const previewBuildEnv = {
  EXPO_PUBLIC_ENCODED_START_URL: placeholderStartAddress,
  EXPO_PUBLIC_START_URL_KEY: String(startUrlKey),
  EXPO_PUBLIC_ALLOWED_HOSTS: siteHostNames.join(','),
};

async function filesUnder(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

async function expoExport(outputDir, quiet, signal) {
  const env = { ...process.env, ...previewBuildEnv, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  // The settings are inlined by the transformer; metro.config.js puts them in Metro's cache key.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  const output = [];
  // A process group of its own, so that stopping the build stops Expo's workers too.
  const child = spawn('npx', args, {
    cwd: projectDir,
    env,
    stdio: quiet ? 'pipe' : 'inherit',
    detached: true,
  });
  const stopBuild = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  signal?.addEventListener('abort', stopBuild, { once: true });
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  }).finally(() => signal?.removeEventListener('abort', stopBuild));
  if (signal?.aborted) throw new Error('The web build was stopped');
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export --platform web failed (exit code ${code})`);
  }
}

/** The one script that carries the start address, relative to the build folder. */
async function startAddressFileOf(buildDir, files) {
  const holders = [];
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    if ((await readFile(file, 'latin1')).includes(placeholderStartAddress)) holders.push(file);
  }
  if (holders.length !== 1)
    throw new Error(`The web build has the start address in ${holders.length} scripts, not in exactly one`);
  return path.relative(buildDir, holders[0]).split(path.sep).join('/');
}

/** `.br` and `.gz` copies beside each file worth compressing, except the one the server changes. */
async function precompress(files, except) {
  for (const file of files) {
    if (file === except || !isCompressible(file)) continue;
    const content = await readFile(file);
    if (content.length < minimumCompressedSize) continue;
    const compressed = await compressOnce(content);
    for (const { name, suffix } of encodings) await writeFile(file + suffix, compressed[name]);
  }
}

// Chromium compiles a script's functions lazily: each one on the page's main thread, at its first call,
// which for the app's modules is while the first page loads on the same thread. This first line has it
// compile them all with the script instead, off the main thread while the script streams in.
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

// One script compiles on one thread; parts of this size compile side by side, so the app's start waits
// for the largest part (React DOM, a module of its own) rather than for the whole.
const scriptPartBytes = 64 * 1024;

/**
 * Cuts each of the app's scripts that the page loads into parts, each with the compile hint on its first
 * line and a name of its own content's hash, loaded by the page in their order in place of the script.
 */
async function splitAppScripts(buildDir) {
  const pageFile = path.join(buildDir, 'index.html');
  let page = await readFile(pageFile, 'utf8');
  const tags = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g)];
  for (const [tag, source] of tags) {
    const file = path.join(buildDir, ...source.split('/'));
    const parts = splitIntoParts(await readFile(file, 'utf8'), scriptPartBytes);
    const names = [];
    for (const [index, part] of parts.entries()) {
      const content = eagerCompileHint + part;
      const hash = createHash('sha256').update(content).digest('hex').slice(0, 32);
      const name = `${path.basename(file, '.js').replace(/-[0-9a-f]+$/, '')}-${index}-${hash}.js`;
      await writeFile(path.join(path.dirname(file), name), content);
      names.push(`${path.posix.dirname(source)}/${name}`);
    }
    await rm(file);
    page = page.replace(tag, names.map((name) => `<script src="${name}" defer></script>`).join(''));
  }
  await writeFile(pageFile, page);
}

/**
 * Runs `expo export --platform web` into `partialDir`, cuts its scripts into parts marked for eager
 * compiling, precompresses it, writes its record and renames it to `outputDir` once complete, so that no
 * server ever serves a half-made build. `quiet` keeps Expo's output unless it fails; `signal` stops the build.
 */
export async function buildPreview({
  outputDir,
  partialDir = `${outputDir}.partial`,
  quiet = false,
  signal,
}) {
  await rm(partialDir, { recursive: true, force: true });
  try {
    await expoExport(partialDir, quiet, signal);
    await splitAppScripts(partialDir);
    const files = await filesUnder(partialDir);
    const startAddressFile = await startAddressFileOf(partialDir, files);
    await precompress(files, path.join(partialDir, startAddressFile));
    const record = { layout: buildLayout, builtAt: Date.now(), startAddressFile };
    await writeFile(path.join(partialDir, buildRecordName), JSON.stringify(record, null, 2) + '\n');
    await rm(outputDir, { recursive: true, force: true });
    await rename(partialDir, outputDir);
  } catch (error) {
    await rm(partialDir, { recursive: true, force: true });
    throw error;
  }
  return outputDir;
}
