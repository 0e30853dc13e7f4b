// Builds the web flavour of the app with the preview's build settings: a start address on this machine's
// preview server and the hosts `localhost` and `www.localhost`. The settings are inlined at bundle time.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const buildDir = path.join(projectDir, 'preview', 'build');

const startUrlKey = 0x5a;

export function previewStartUrl(port) {
  return `http://localhost:${port}/site/`;
}

/** The start address XOR-ed byte by byte with the key, in standard Base64, as the app decodes it. */
export function encodeStartUrl(url, key) {
  const bytes = Buffer.from(url, 'latin1').map((byte) => byte ^ key);
  return Buffer.from(bytes).toString('base64');
}

export function previewBuildEnv(port) {
  return {
    EXPO_PUBLIC_ENCODED_START_URL: encodeStartUrl(previewStartUrl(port), startUrlKey),
    EXPO_PUBLIC_START_URL_KEY: String(startUrlKey),
    EXPO_PUBLIC_ALLOWED_HOSTS: 'localhost,www.localhost',
  };
}

/**
 * Runs `expo export --platform web` into `outputDir` (preview/build by default); `quiet` keeps Expo's output
 * unless it fails.
 */
export async function buildPreview(port, { quiet = false, outputDir = buildDir } = {}) {
  await rm(outputDir, { recursive: true, force: true });
  const env = {
    ...process.env,
    ...previewBuildEnv(port),
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  // --clear: the settings are inlined by the transformer, so a cached transform would keep an older port.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const output = [];
  const child = spawn('npx', args, { cwd: projectDir, env, stdio: quiet ? 'pipe' : 'inherit' });
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export --platform web failed (exit code ${code})`);
  }
}
