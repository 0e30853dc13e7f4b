#!/usr/bin/env node
// npm run check:android: checks of the Android side that run without an Android SDK, one concern per file in
// this folder. Prints what it checked; exits 1 on a failure. The Kotlin compile is its own command
// (kotlin/check.mjs, npm run check:kotlin).
import path from 'node:path';
import { checkAutolinking, libraryManifests } from './autolinking.mjs';
import { checkComponents } from './components.mjs';
import { checkExpoApi } from './expoNames.mjs';
import { kotlinFiles } from './localModules.mjs';
import { checkManifest } from './manifest.mjs';
import { withPrebuiltProject } from './prebuild.mjs';
import { checkReleaseBuild } from './releaseBuild.mjs';
import { finish, root } from './report.mjs';
import { checkSharedNames } from './sharedNames.mjs';
import { checkSourcesInGit } from './sourcesInGit.mjs';

const started = Date.now();
const files = [...kotlinFiles(path.join(root, 'modules'))].sort();
checkSourcesInGit(files);
checkExpoApi(files);
checkSharedNames(files);
await withPrebuiltProject(async (project) => {
  const { resolved, manifests } = libraryManifests(project);
  await checkManifest(project, manifests);
  await checkComponents(project, manifests);
  checkAutolinking(project, resolved);
  checkReleaseBuild(project);
});
if (!finish(started)) process.exit(1);
