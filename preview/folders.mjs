// Where the preview's parts live in the checkout.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const previewDir = path.dirname(fileURLToPath(import.meta.url));
export const projectDir = path.dirname(previewDir);

/** Web builds of `npm start`, one folder each (git ignores it). */
export const buildsRoot = path.join(previewDir, 'build');

export const defaultFolders = {
  siteDir: path.join(previewDir, 'site'),
  chromeDir: path.join(previewDir, 'chrome'),
  downloadsDir: path.join(previewDir, 'downloads'),
  thirdPartyDir: path.join(previewDir, 'third-party'),
};
