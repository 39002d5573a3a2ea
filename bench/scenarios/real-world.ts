// First page of documents no one here wrote, from Debian's documentation packages: fetched with
// `apt-get download` and unpacked into the bench's work folder on the first run (never
// committed, nothing installed into the system).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { log, runsOf, work } from '../harness/config';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { close, firstDrawn, open } from '../harness/viewer';
import type { Row } from '../table';

/**
 * Gets each listed PDF through `fetchDocument`, then times its first page in both viewers. A
 * document that can't be had costs only its own figures: its row stays in the table without
 * numbers and the loop goes on. Each `path` is relative to the root of its unpacked package.
 */
const documents = [
  {
    kind: 'text with embedded fonts',
    pkg: 'debian-reference-en',
    path: 'usr/share/debian-reference/debian-reference.en.pdf',
  },
  {
    kind: 'vector drawings',
    pkg: 'asymptote-doc',
    path: 'usr/share/doc/asymptote/asymptote.pdf',
  },
  { kind: 'plots', pkg: 'gnuplot-doc', path: 'usr/share/doc/gnuplot/gnuplot.pdf' },
  {
    kind: 'raster screenshots',
    pkg: 'xfig-doc',
    path: 'usr/share/doc/xfig/xfig_ref_en.pdf',
  },
] as const;

/** The document's bytes, fetching and unpacking its package first if need be; null if it fails. */
function fetchDocument(pkg: string, path: string): Buffer | null {
  const folder = join(work, 'debian');
  const file = join(folder, pkg, path);
  // The unpacked file is itself the cache: once it exists, neither the network nor the package
  // tools are used.
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    const got = spawnSync('apt-get', ['download', pkg], { cwd: folder, encoding: 'utf8' });
    // The downloaded name carries a version, hence the pattern. The underscore keeps out packages
    // whose names merely begin with `pkg`, and `head` settles on one file if several versions lie
    // there.
    const deb = spawnSync('sh', ['-c', `ls ${pkg}_*.deb | head -n 1`], {
      cwd: folder,
      encoding: 'utf8',
    }).stdout.trim();
    // Both conditions count: after a failed download, an older package still in the folder is not
    // used in its place.
    if (got.status !== 0 || !deb) {
      log(`apt-get download ${pkg} failed: ${got.stderr.trim()}`);
      return null;
    }
    // The check for the file that follows stands for the result of unpacking, so a failed unpack
    // and a package without this path end alike, in the log line and null.
    spawnSync('dpkg-deb', ['-x', deb, join(folder, pkg)], { cwd: folder });
    if (!existsSync(file)) {
      log(`${pkg} has no ${path}`);
      return null;
    }
  }
  return readFileSync(file);
}

export const realWorldScenario: Scenario = {
  key: 'real',
  title: "first page of Debian's documentation",
  async run(bench) {
    const rows: Row[] = [];
    const raw: Record<string, unknown> = {};
    const found: string[] = [];
    for (const { kind, pkg, path } of documents) {
      const bytes = fetchDocument(pkg, path);
      const name = `First page drawn, ${kind} (${path.split('/').at(-1)})`;
      if (!bytes) {
        // NaN stands for a missing measurement, where 0 would read as an instant first page.
        rows.push({ scenario: name, ours: NaN, peer: NaN, unit: 'ms', target: { kind: 'none' } });
        continue;
      }
      found.push(`${path.split('/').at(-1)} from ${pkg} (${Math.round(bytes.length / 1024)} KB)`);
      const runs = await alternate(runsOf(5), async (viewerKind) => {
        const viewer = await open(bench, viewerKind, bytes);
        const at = await firstDrawn(viewer);
        await close(viewer);
        return at;
      });
      raw[pkg] = runs;
      rows.push(medianRow(name, runs, (ms) => ms, 'ms', { kind: 'none' }));
    }
    return {
      rows,
      notes: [
        `Real-world documents (Debian packages, apt-get download): ${found.join(', ') || 'none could be fetched'}.`,
      ],
      raw,
    };
  },
};
