// Builds the web flavour of the app with the preview's build settings: the site's two loopback hosts, and a
// start address on port 0 that the server replaces with its own port when it serves the file (so one build
// serves every port and every run). The settings are inlined at bundle time.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildLayout, buildRecordName } from './buildFolders.mjs';
import { projectDir } from './folders.mjs';
import { compressOnce, encodings, isCompressible, minimumCompressedSize } from './server/compression.mjs';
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

/** Puts the hint at the head of each of the app's scripts. */
async function hintEagerCompile(buildDir, files) {
  const scriptsDir = path.join(buildDir, '_expo', 'static', 'js') + path.sep;
  for (const file of files) {
    if (!file.startsWith(scriptsDir) || !file.endsWith('.js')) continue;
    const content = await readFile(file, 'utf8');
    if (!content.startsWith(eagerCompileHint)) await writeFile(file, eagerCompileHint + content);
  }
}

/**
 * Runs `expo export --platform web` into `partialDir`, marks its scripts for eager compiling, precompresses
 * it, writes its record and renames it to `outputDir` once complete, so that no server ever serves a
 * half-made build. `quiet` keeps Expo's output unless it fails; `signal` stops the build.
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
    const files = await filesUnder(partialDir);
    await hintEagerCompile(partialDir, files);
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
