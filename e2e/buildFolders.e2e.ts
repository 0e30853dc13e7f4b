/**
 * @jest-environment node
 */
// Runs of `npm start` in one checkout share preview/build: a run never loses the build it serves to another.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  buildLayout,
  buildRecordName,
  claimBuild,
  latestBuild,
  newBuildFolders,
  removeUnusedBuilds,
} from '../preview/buildFolders.mjs';

let root: string;
/**
 * Set once for the whole file. A claim or a partial folder made under this id stands for a run
 * that has ended.
 */
let deadPid: number;
beforeAll(async () => {
  // A process id that was real and is gone.
  const child = spawn(process.execPath, ['-e', '']);
  deadPid = child.pid!;
  // Until the exit event the id may still belong to a live process, and the clean-up test needs
  // one that no longer runs.
  await new Promise((resolve) => child.once('exit', resolve));
});
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'varnel-builds-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Makes a finished build by hand: a page plus its record. The age comes from builtAt in the
 * record, so small numbers such as 1 and 3 set the order whatever the real creation times are.
 */
async function completeBuild(name: string, builtAt: number, layout = buildLayout): Promise<string> {
  const dir = path.join(root, name);
  await mkdir(dir);
  await writeFile(path.join(dir, 'index.html'), '<div id="root"></div>');
  await writeFile(
    path.join(dir, buildRecordName),
    JSON.stringify({ layout, builtAt, startAddressFile: 'a.js' }),
  );
  return dir;
}

const left = async () => (await readdir(root)).sort();

test('the newest complete build of this layout is the one to reuse; half-made and older layouts are not', async () => {
  expect(await latestBuild(root)).toBeNull();
  await completeBuild('older', 1);
  const newest = await completeBuild('newest', 3);
  // With builtAt 9 against 3 this folder would win on age alone; its layout number must rule it
  // out.
  await completeBuild('other-layout', 9, buildLayout - 1);
  const partial = newBuildFolders(root).partial;
  await mkdir(partial);
  // The record has the current layout and the highest builtAt, 99, yet a folder under the partial
  // name must not be chosen.
  await writeFile(path.join(partial, buildRecordName), JSON.stringify({ layout: buildLayout, builtAt: 99 }));
  expect(await latestBuild(root)).toBe(newest);
});

test('cleaning up keeps what any live run serves or builds, and removes the rest', async () => {
  const servedByOtherRun = await completeBuild('served', 1);
  // The test's own process id is certainly alive, so it plays the other run.
  await claimBuild(servedByOtherRun, process.pid);
  const abandoned = await completeBuild('abandoned', 2);
  await claimBuild(abandoned, deadPid);
  await completeBuild('unclaimed', 3);
  const mine = await completeBuild('mine', 4);
  const newest = await completeBuild('newest', 5);
  const building = newBuildFolders(root, process.pid).partial;
  await mkdir(building);
  const stoppedMidBuild = newBuildFolders(root, deadPid).partial;
  await mkdir(stoppedMidBuild);
  // The single build folder's files from before.
  await writeFile(path.join(root, 'index.html'), '');
  await mkdir(path.join(root, '_expo'));

  // Neither mine nor newest has a claim: the first stays because of keep, the second because its
  // builtAt of 5 is the highest.
  await removeUnusedBuilds(root, { keep: mine });

  expect(await left()).toEqual([path.basename(building), 'mine', 'newest', 'served'].sort());
  expect(await latestBuild(root)).toBe(newest);
});

test('a released build is removed by the next clean-up, unless it is the newest', async () => {
  const first = await completeBuild('first', 1);
  const release = await claimBuild(first, process.pid);
  await completeBuild('second', 2);
  // Here first survives through its live claim and second as the newest. After the release first
  // has neither reason left.
  await removeUnusedBuilds(root);
  expect(await left()).toEqual(['first', 'second']);
  await release();
  await removeUnusedBuilds(root);
  expect(await left()).toEqual(['second']);
});
