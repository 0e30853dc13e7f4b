// Expo autolinking of the local modules, in the prebuilt project: verify finds them in modules/, and resolve
// links their module classes. Also where the libraries' manifests are, for the permission merge.
import path from 'node:path';
import { LOCAL_MODULES } from './localModules.mjs';
import { check, run, section } from './report.mjs';

/** What autolinking resolves for Android: Expo modules, and the React Native libraries' manifests. */
export function libraryManifests(project) {
  const resolved = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project),
  );
  const community = JSON.parse(
    run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      project,
    ),
  );
  const sourceDirs = [
    ...resolved.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies ?? {}).map(
      (dependency) => dependency.platforms?.android?.sourceDir,
    ),
  ].filter(Boolean);
  return {
    resolved,
    manifests: sourceDirs.map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml')),
  };
}

export function checkAutolinking(project, resolved) {
  section('Expo autolinking of the local modules');
  let verify;
  try {
    verify = JSON.parse(
      run('npx', ['expo-modules-autolinking', 'verify', '-v', '-j', '-p', 'android'], project),
    );
    check('expo-modules-autolinking verify passes', true);
  } catch (error) {
    check(
      'expo-modules-autolinking verify passes',
      false,
      String(error.stdout || error.message).slice(-2000),
    );
  }
  for (const { packageName, classifier } of LOCAL_MODULES) {
    const found = verify?.searchPaths?.find((entry) => entry.name === packageName);
    check(
      `verify finds ${packageName} in modules/`,
      found !== undefined && found.path === path.join(project, 'modules', packageName),
      found ? found.path : '',
    );
    const module = resolved.modules.find((entry) => entry.packageName === packageName);
    const classifiers = module?.projects.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
    check(
      `resolve --platform android links ${classifier}`,
      classifiers.includes(classifier),
      module ? `source ${module.projects.map((p) => p.sourceDir).join(', ')}` : 'not resolved',
    );
  }
}
