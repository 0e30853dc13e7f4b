// `node scripts/ensure-dependencies.mjs [<project folder>]`: `npm ci` first when node_modules is missing or
// older than package-lock.json, so that `npm start` and `npm test` work on a fresh clone.
import path from 'node:path';

import { ensureDependencies } from './dependencies.mjs';

const projectDir = path.resolve(process.argv[2] ?? path.join(path.dirname(process.argv[1]), '..'));
try {
  ensureDependencies(projectDir);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
