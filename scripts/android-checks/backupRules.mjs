// The generated project keeps the web view's cookies and storage out of backups: the application names the
// full-backup rules (Android 11 and older) and the data-extraction rules (Android 12 on), both files exist,
// and every section excludes the web view's folder. It also carries the site's hosts for the host side.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { parseStringPromise } = require('xml2js');

const WEB_VIEW_FOLDER = { domain: 'root', path: 'app_webview' };
const SITE_HOSTS_META_DATA = 'space.varnel.SITE_HOSTS';

const excludesWebView = (section) =>
  (section?.exclude ?? []).some(
    ({ $ }) => $.domain === WEB_VIEW_FOLDER.domain && $.path.replace(/\/$/, '') === WEB_VIEW_FOLDER.path,
  );

async function rulesFile(main, reference) {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) return null;
  const file = path.join(main, 'res', 'xml', `${name}.xml`);
  return fs.existsSync(file) ? parseStringPromise(fs.readFileSync(file, 'utf8')) : null;
}

/**
 * `main` is the generated `android/app/src/main`; `check(title, ok, detail)` records one result.
 * `siteHosts` are the hosts the bundle allows.
 */
export async function checkBackupRules(main, check, siteHosts) {
  const manifest = await parseStringPromise(fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'));
  const application = manifest.manifest.application?.[0];
  const attributes = application?.$ ?? {};

  const fullBackup = await rulesFile(main, attributes['android:fullBackupContent']);
  check(
    'full-backup rules exclude the web view (app_webview)',
    excludesWebView(fullBackup?.['full-backup-content']),
    `android:fullBackupContent ${attributes['android:fullBackupContent'] ?? 'unset'}`,
  );
  const extraction = (await rulesFile(main, attributes['android:dataExtractionRules']))?.[
    'data-extraction-rules'
  ];
  for (const section of ['cloud-backup', 'device-transfer']) {
    check(
      `data-extraction rules exclude the web view from ${section}`,
      extraction?.[section]?.length === 1 && excludesWebView(extraction[section][0]),
      `android:dataExtractionRules ${attributes['android:dataExtractionRules'] ?? 'unset'}`,
    );
  }

  const hosts = (application?.['meta-data'] ?? []).find(({ $ }) => $['android:name'] === SITE_HOSTS_META_DATA)
    ?.$['android:value'];
  check(
    `the manifest names the site's hosts (${SITE_HOSTS_META_DATA})`,
    hosts === siteHosts.join(','),
    `found ${hosts ?? 'none'}`,
  );
}
