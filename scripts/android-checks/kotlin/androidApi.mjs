// The platform's API signature file, api/current.txt, from Debian's source package of Android's framework.
// apt runs with a private configuration in a temporary folder, so the machine's sources stay as they are;
// only the one file is kept, in the cache.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cacheRoot } from './paths.mjs';

const SOURCE_PACKAGE = 'android-platform-frameworks-base';
const SUITE = 'bookworm';

export function signatureFilePath() {
  const cached = path.join(cacheRoot, 'api', 'current.txt');
  if (fs.existsSync(cached)) return cached;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-apt-'));
  try {
    for (const dir of ['etc/sources.list.d', 'lists/partial', 'cache/archives/partial', 'download']) {
      fs.mkdirSync(path.join(work, dir), { recursive: true });
    }
    fs.writeFileSync(
      path.join(work, 'etc', 'sources.list'),
      `deb-src http://deb.debian.org/debian ${SUITE} main\n`,
    );
    fs.writeFileSync(
      path.join(work, 'apt.conf'),
      [
        `Dir::Etc::SourceList "${work}/etc/sources.list";`,
        `Dir::Etc::SourceParts "${work}/etc/sources.list.d";`,
        `Dir::State::Lists "${work}/lists";`,
        `Dir::Cache "${work}/cache";`,
        // The download folder belongs to whoever runs this, not to apt's own user.
        'APT::Sandbox::User "root";',
        '',
      ].join('\n'),
    );
    const env = { ...process.env, APT_CONFIG: path.join(work, 'apt.conf') };
    const apt = (args, cwd) =>
      execFileSync('apt-get', ['-q', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    apt(['update'], work);
    apt(['source', '--download-only', SOURCE_PACKAGE], path.join(work, 'download'));
    const archive = fs
      .readdirSync(path.join(work, 'download'))
      .find((name) => /\.orig\.tar\.\w+$/.test(name));
    if (!archive) throw new Error(`apt-get source ${SOURCE_PACKAGE} gave no .orig archive`);
    // The file sits near the start of the archive: stopping at it spares decompressing the other 40 MB.
    execFileSync('tar', ['--occurrence=1', '-xf', archive, 'api/current.txt'], {
      cwd: path.join(work, 'download'),
    });
    fs.mkdirSync(path.dirname(cached), { recursive: true });
    fs.writeFileSync(`${cached}.part`, fs.readFileSync(path.join(work, 'download', 'api', 'current.txt')));
    fs.renameSync(`${cached}.part`, cached);
    fs.writeFileSync(path.join(path.dirname(cached), 'SOURCE'), `${archive} (${SUITE})\n`);
    return cached;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
