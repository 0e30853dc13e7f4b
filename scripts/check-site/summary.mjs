// The short summary the command prints: errors first, then warnings, then what is merely so, each finding on
// a line with its first few items; the report has them all.
import { severities } from './findings.mjs';

const marks = { error: '✗', warning: '!', info: '·' };
const headings = {
  error: (n) => `${n} error${n === 1 ? '' : 's'}`,
  warning: (n) => `${n} warning${n === 1 ? '' : 's'}`,
  info: () => 'What is so',
};

/** The items a finding shows here; the rest are counted. */
const itemsShown = 3;

/** `report` as checkSite builds it; `reportFile` where the HTML report went, or null. */
export function summaryText(report, reportFile) {
  const lines = [`Site check: ${report.startUrl} (${report.source})`];
  lines.push(
    `  hosts ${report.hosts.join(', ')} · package ${report.packageName} · ${report.crawl.pages.length} address${report.crawl.pages.length === 1 ? '' : 'es'} visited at ${report.phone.width} × ${report.phone.height}`,
  );
  for (const severity of severities) {
    const group = report.findings.filter((f) => f.severity === severity);
    if (group.length === 0 && severity !== 'error') continue;
    lines.push('', group.length === 0 ? 'No errors' : headings[severity](group.length));
    for (const f of group) {
      lines.push(`  ${marks[severity]} ${f.topic}: ${f.message}`);
      for (const item of f.items.slice(0, itemsShown)) lines.push(`      ${item}`);
      if (f.items.length > itemsShown)
        lines.push(`      … and ${f.items.length - itemsShown} more in the report`);
    }
  }
  if (reportFile) lines.push('', `Report: ${reportFile} (report.json beside it)`);
  return lines.join('\n');
}
