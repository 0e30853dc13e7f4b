// The web builds of `npm start` under one folder, so that runs in one checkout never pull a build from
// under each other: each build is made in a folder of its own and renamed into place when complete, a
// running server marks the build it serves, and only builds that no live run marks are removed.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** What a build folder holds; a folder without this record (or of another layout) is not served. */
export const buildRecordName = 'preview-build.json';
/** 2: the start address is settled by the server (one build for every port); 3: the site on hosts of its own. */
export const buildLayout = 3;

const partialPrefix = '.partial-';
const userPrefix = '.in-use-';

export function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The folder a new build is made in (by this process), and the folder it is renamed to when complete. */
export function newBuildFolders(root, pid = process.pid) {
  const id = `${Date.now().toString(36)}-${pid}-${Math.random().toString(36).slice(2, 8)}`;
  return { partial: path.join(root, `${partialPrefix}${pid}-${id}`), final: path.join(root, id) };
}

export async function readBuildRecord(buildDir) {
  try {
    const record = JSON.parse(await readFile(path.join(buildDir, buildRecordName), 'utf8'));
    return record?.layout === buildLayout ? record : null;
  } catch {
    return null;
  }
}

/** The newest complete build of this layout under `root`, or null. */
export async function latestBuild(root) {
  let newest = null;
  for (const entry of await readdir(root, { withFileTypes: true }).catch(() => [])) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dir = path.join(root, entry.name);
    const record = await readBuildRecord(dir);
    if (record && (newest === null || record.builtAt > newest.builtAt))
      newest = { dir, builtAt: record.builtAt };
  }
  return newest?.dir ?? null;
}

/** Marks the build as served by this process; the answer removes the mark. */
export async function claimBuild(buildDir, pid = process.pid) {
  const mark = path.join(buildDir, `${userPrefix}${pid}`);
  await writeFile(mark, '');
  return () => rm(mark, { force: true });
}

async function hasLiveUser(buildDir) {
  const entries = await readdir(buildDir).catch(() => []);
  return entries.some(
    (name) => name.startsWith(userPrefix) && isAlive(Number(name.slice(userPrefix.length))),
  );
}

/**
 * Removes what no live run needs: builds other than `keep` and the newest that no live process serves,
 * half-made builds of processes that are gone, and the files of the older single-build layout.
 * @param {string} root
 * @param {{ keep?: string | null }} [options]
 */
export async function removeUnusedBuilds(root, { keep = null } = {}) {
  const newest = await latestBuild(root);
  for (const entry of await readdir(root, { withFileTypes: true }).catch(() => [])) {
    const dir = path.join(root, entry.name);
    if (entry.name.startsWith(partialPrefix)) {
      const pid = Number(entry.name.slice(partialPrefix.length).split('-')[0]);
      if (!isAlive(pid)) await rm(dir, { recursive: true, force: true });
      continue;
    }
    if (dir === keep || dir === newest) continue;
    if (entry.isDirectory() && (await readBuildRecord(dir)) && (await hasLiveUser(dir))) continue;
    await rm(dir, { recursive: true, force: true });
  }
}

export async function ensureRoot(root) {
  await mkdir(root, { recursive: true });
}
