// The preview's start address, as the app's build settings carry it: XOR-ed byte by byte with the key, in
// standard Base64 (the app's own encoder). The web build holds the address of port 0 (never a listening
// port); the server puts its own port in when it serves the file, so one build serves any port.
import siteSettings from '../src/app/siteSettings.js';

export const startUrlKey = 0x5a;
export const placeholderPort = 0;

export function previewStartUrl(port) {
  return `http://localhost:${port}/site/`;
}

export function encodeStartUrl(url, key = startUrlKey) {
  return siteSettings.encodeStartUrl(url, key);
}

/** The text in the build that stands for the start address until a server settles its port. */
export const placeholderStartAddress = encodeStartUrl(previewStartUrl(placeholderPort));

export function encodedStartAddressFor(port) {
  return encodeStartUrl(previewStartUrl(port));
}
