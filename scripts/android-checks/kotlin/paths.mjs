// Where the compile check finds its inputs and keeps what it builds from them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const nodeModules = path.join(root, 'node_modules');
export const kotlinLib = path.join(nodeModules, 'kotlin-compiler', 'lib');
export const declarationsDir = path.join(nodeModules, '@nativescript', 'types-android', 'lib', 'android');
export const expoCoreSources = path.join(nodeModules, 'expo-modules-core', 'android', 'src', 'main');
export const cacheRoot = path.join(
  process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'),
  'varnel-kotlin-check',
);

/** Versions React Native builds with, read from its Gradle version catalogue. */
export function gradleVersions() {
  const toml = fs.readFileSync(
    path.join(nodeModules, 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  const read = (name) => {
    const match = new RegExp(`^${name}\\s*=\\s*"([^"]+)"`, 'm').exec(toml);
    if (!match) throw new Error(`${name} is missing from react-native's libs.versions.toml`);
    return match[1];
  };
  return { kotlin: read('kotlin'), minSdk: Number(read('minSdk')), compileSdk: Number(read('compileSdk')) };
}

export function hash(...parts) {
  const digest = crypto.createHash('sha256');
  for (const part of parts)
    digest.update(typeof part === 'string' ? part : JSON.stringify(part)).update('\0');
  return digest.digest('hex').slice(0, 16);
}

export function packageVersion(name) {
  return JSON.parse(fs.readFileSync(path.join(nodeModules, name, 'package.json'), 'utf8')).version;
}

/** Every file under `dir` whose name passes `accept`, skipping build output. */
export function filesUnder(dir, accept) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'build' || entry.name === 'node_modules' ? [] : filesUnder(full, accept);
    return accept(entry.name) ? [full] : [];
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Removes the cache folders named `<prefix>…` other than `keep` once nothing has used them for a day: checks of
 * other worktrees, with other inputs, share the cache and may be using theirs right now.
 */
export function pruneCache(prefix, keep) {
  if (!fs.existsSync(cacheRoot)) return;
  for (const name of fs.readdirSync(cacheRoot)) {
    const full = path.join(cacheRoot, name);
    if (!name.startsWith(prefix) || full === keep) continue;
    if (Date.now() - fs.statSync(full).mtimeMs < DAY_MS) continue;
    fs.rmSync(full, { recursive: true, force: true });
  }
}

/** Marks a cache folder as used now, so that no check prunes it. */
export const markUsed = (dir) => fs.utimesSync(dir, new Date(), new Date());
