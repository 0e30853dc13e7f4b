import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Metro keeps each transformed file under a key. babel-preset-expo writes the EXPO_PUBLIC_ settings into the
// transformed code, so a build with other settings must not find the transforms of the last one. Metro loads
// its configuration in plain Node, as here.
const projectRoot = path.resolve(__dirname, '..');
const printKey = `
  const config = require('./metro.config.js');
  const getTransformCacheKey = require('@expo/metro/metro/DeltaBundler/getTransformCacheKey').default;
  process.stdout.write(getTransformCacheKey({
    cacheVersion: config.cacheVersion,
    projectRoot: process.cwd(),
    transformerConfig: { transformerPath: config.transformerPath, transformerConfig: config.transformer },
  }));
`;

function transformCacheKey(env: Record<string, string>): string {
  const settings: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(settings)) if (name.startsWith('EXPO_PUBLIC_')) delete settings[name];
  const result = spawnSync(process.execPath, ['-e', printKey], {
    cwd: projectRoot,
    env: { ...settings, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

test('the transform cache key changes with the settings written into the code, and only with those', () => {
  const preview = { EXPO_PUBLIC_ALLOWED_HOSTS: 'localhost,www.localhost' };
  const staging = { EXPO_PUBLIC_ALLOWED_HOSTS: 'staging.varnel.space,www.staging.varnel.space' };
  expect(transformCacheKey(preview)).not.toBe(transformCacheKey(staging));
  expect(transformCacheKey({ ...preview, UNRELATED_SETTING: 'x' })).toBe(transformCacheKey(preview));
});
