// That git tracks the modules' Android sources: the root .gitignore's android/ rule once matched
// modules/*/android too, and such files would be missing in CI. (Their Kotlin's syntax is the compiler's
// to check: npm run check:kotlin compiles every file.)
import fs from 'node:fs';
import path from 'node:path';
import { check, root, run, section } from './report.mjs';

export function checkSourcesInGit(files) {
  section('the modules’ sources in git');
  check('there are Kotlin files to check', files.length > 0, `${files.length} files under modules/`);
  if (!fs.existsSync(path.join(root, '.git'))) return;
  const untracked = run(
    'git',
    ['ls-files', '--others', '--ignored', '--exclude-standard', '--', 'modules'],
    root,
  )
    .split('\n')
    .filter((file) => /^modules\/[^/]+\/android\/(build\.gradle|src\/)/.test(file));
  check('the modules’ Android sources are all in git', untracked.length === 0, untracked.join('\n'));
}
