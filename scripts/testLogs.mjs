// Where npm test keeps each step's whole output until its next run: a folder in the system's temporary
// folder, named after the checkout's folder and a short hash of its whole path, so that two checkouts with
// the same folder name (main in two clones, say) keep their own.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function testLogsFolder(root, temporaryDir = os.tmpdir()) {
  const checkout = path.resolve(root);
  const hash = createHash('sha256').update(checkout).digest('hex').slice(0, 8);
  return path.join(temporaryDir, `varnel-test-logs-${path.basename(checkout)}-${hash}`);
}

/** Replaces what the folder held with one file per step: `<step>.log`, its whole output. */
export function writeStepLogs(folder, outcomes) {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  for (const outcome of outcomes)
    fs.writeFileSync(path.join(folder, `${outcome.step.replace(/[^\w.-]+/g, '-')}.log`), outcome.output);
}
