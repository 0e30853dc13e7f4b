// Writes the navigation corpus with the policy's verdicts, for the native fast path's agreement test:
//   node bench/run.mjs scripts/write-navigation-corpus.ts <outFile>
// One line per text: "1" when decideNavigation answers ALLOW for a main-frame navigation to it, "0" otherwise,
// a tab, then the text as 4-digit hexadecimal UTF-16 code units (so that any text, controls included, fits).
import { writeFileSync } from 'node:fs';

import { decideNavigation } from '../src/browser/navigationPolicy';
import type { OutsideLaunches } from '../src/browser/outsideLaunches';
import type { MethodChannel } from '../src/platform/channel/types';
import { NavigationActionPolicy } from '../src/platform/webview/types';
import { navigationCorpus } from '../src/testing/navigationCorpus';

function codeUnits(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return hex;
}

export async function main(): Promise<void> {
  const outFile = process.argv[3];
  if (!outFile) throw new Error('Usage: node bench/run.mjs scripts/write-navigation-corpus.ts <outFile>');
  const channel: MethodChannel = { name: 'space.varnel/native', invokeMethod: async () => null };
  // Nothing is handed out: the verdict is the same whether a launch would be allowed or not.
  const launches: OutsideLaunches = { claim: () => false };
  const lines: string[] = [];
  let allowed = 0;
  for (const text of navigationCorpus()) {
    const policy = await decideNavigation(
      { request: { url: text, isForMainFrame: true }, isForMainFrame: true },
      channel,
      launches,
    );
    const verdict = policy === NavigationActionPolicy.ALLOW ? 1 : 0;
    allowed += verdict;
    lines.push(`${verdict}\t${codeUnits(text)}`);
  }
  writeFileSync(outFile, `${lines.join('\n')}\n`);
  console.log(`${lines.length} texts (${allowed} load inside) written to ${outFile}`);
}
