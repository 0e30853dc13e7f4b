// How far the crawl has come: a bar redrawn in place on a terminal, a plain line per page anywhere else (a
// CI's log, a pipe).

function describe(record) {
  if (record.kind === 'page') {
    const paint =
      record.firstPaintMs === null || record.firstPaintMs === undefined
        ? ''
        : `, first paint ${record.firstPaintMs} ms`;
    return `${record.status}${paint}`;
  }
  if (record.kind === 'download') return 'a download';
  if (record.kind === 'left-site') return `left the site for ${record.finalUrl}`;
  if (record.kind === 'file') return `not a page (${record.contentType || 'no type'})`;
  return `not loaded: ${record.problem}`;
}

/**
 * `stream`: where to write (the terminal's standard error). `maxPages`: the crawl's bound.
 * @param {{ stream?: { isTTY?: boolean, columns?: number, write(text: string): unknown }, maxPages: number }} options
 */
export function createProgress({ stream = process.stderr, maxPages }) {
  if (!stream.isTTY) {
    let count = 0;
    return {
      start() {},
      done(record) {
        count += 1;
        stream.write(`page ${count}: ${record.url}: ${describe(record)}\n`);
      },
      finish() {},
    };
  }
  let shown = false;
  return {
    start(number, url) {
      const columns = stream.columns || 80;
      const width = 20;
      const filled = Math.min(width, Math.round(((number - 1) / maxPages) * width));
      const bar = `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${number}/${maxPages} `;
      const room = Math.max(10, columns - bar.length - 1);
      const shownUrl = url.length > room ? `${url.slice(0, room - 1)}…` : url;
      stream.write(`\r\x1b[2K${bar}${shownUrl}`);
      shown = true;
    },
    done() {},
    finish() {
      if (shown) stream.write('\r\x1b[2K');
    },
  };
}
