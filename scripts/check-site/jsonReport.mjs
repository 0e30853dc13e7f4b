// The same report for a CI: every finding, and each check's and page's data as the summary and the HTML
// report were made from (pictures named relative to the report's folder).
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Writes `report.json` into `outDir`; answers its path. */
export async function writeJsonReport(outDir, report) {
  const file = path.join(outDir, 'report.json');
  await writeFile(file, JSON.stringify(report, null, 2) + '\n');
  return file;
}
