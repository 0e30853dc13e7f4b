// The generated native project: `expo prebuild --platform android` into a copy of the project outside the
// repository, from the bare template in the npm cache (or the registry).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { check, root, run, section } from './report.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'preview/build']);

function copyProject(target) {
  fs.cpSync(root, target, {
    recursive: true,
    filter: (source) => !SKIPPED.has(path.relative(root, source).split(path.sep).join('/')),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The template from the npm cache when it is there, from the registry otherwise. */
function packTemplate(directory) {
  for (const offline of [true, false]) {
    try {
      const args = ['pack', TEMPLATE, '--pack-destination', directory, '--silent'];
      const output = run('npm', offline ? [...args, '--offline'] : args, directory).trim();
      const file = output.split('\n').pop();
      if (file && fs.existsSync(path.join(directory, file))) {
        return { file: path.join(directory, file), source: offline ? 'npm cache' : 'npm registry' };
      }
    } catch {
      // try the next source
    }
  }
  return null;
}

/**
 * Prebuilds into a temporary folder and hands the project to `checkProject`; the folder goes afterwards.
 * `checkProject` is not called when the prebuild fails (that is reported as a failed check).
 */
export async function withPrebuiltProject(checkProject) {
  section('expo prebuild --platform android into a temporary copy');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-android-'));
  const project = path.join(workDir, 'project');
  try {
    copyProject(project);
    const template = packTemplate(workDir);
    check(`${TEMPLATE} is available`, template !== null, template ? `from the ${template.source}` : '');
    if (!template) return;
    const started = Date.now();
    try {
      run(
        'npx',
        ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template.file],
        project,
      );
      check('expo prebuild finishes', true, `${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      check('expo prebuild finishes', false, String(error.stderr || error.message).slice(-2000));
      return;
    }
    await checkProject(project);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
