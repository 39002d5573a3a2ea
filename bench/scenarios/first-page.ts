// First page drawn: from navigation to the first frame that shows page 1 with its image.
import { log, runsOf, verbose, type Kind } from '../harness/config';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import { close, firstDrawn, open, type Bench, type Viewer } from '../harness/viewer';

/** Start-up milestones in the page (ms after navigation), for finding where the time goes. */
function milestones(viewer: Viewer) {
  // This callback runs in the page, not in the harness: it can't reach outer variables, hence its
  // own `round`, and its result must survive serialization.
  return viewer.page.evaluate(() => {
    const round = (n: number) => Math.round(n);
    const resources = performance
      .getEntriesByType('resource')
      .map(
        (r) =>
          `${r.name.split('/').at(-1)} ${round(r.startTime)}-${round((r as PerformanceResourceTiming).responseEnd)}`,
      );
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Only the first render counts. With no probe or no render `firstRender` is null; a render
    // still without a reply shows an end of 0, as in "120-0".
    const render = globalThis.__benchProbe?.renders[0];
    const paint = performance
      .getEntriesByType('paint')
      .map((p) => `${p.name} ${round(p.startTime)}`);
    return {
      domContentLoaded: round(nav.domContentLoadedEventEnd),
      resources,
      paint,
      startup: Object.fromEntries(
        Object.entries(globalThis.__benchProbe?.startup ?? {}).map(([k, v]) => [k, round(v)]),
      ),
      firstRender: render ? `${round(render.sent)}-${round(render.replied ?? 0)}` : null,
      drawn: round(globalThis.__benchProbe?.firstDrawn ?? globalThis.__peer?.firstDrawn ?? 0),
    };
  });
}

async function firstPage(bench: Bench, document: Buffer) {
  const startup: Record<Kind, unknown[]> = { ours: [], peer: [] };
  // The callback's return values become `drawn`, while the milestones are collected on the side in
  // `startup`, under the same kind.
  const drawn = await alternate(runsOf(9), async (kind) => {
    const viewer = await open(bench, kind, document);
    const at = await firstDrawn(viewer);
    // Must come after firstDrawn, so that the drawing is among the milestones, and before close,
    // while the page can still be asked.
    const steps = await milestones(viewer);
    startup[kind].push(steps);
    if (verbose) log(`${kind} first page: ${JSON.stringify(steps)}`);
    await close(viewer);
    return at;
  });
  return { drawn, startup };
}

export const firstPageScenario: Scenario = {
  key: 'first',
  title: 'first page, shipped and 300-page documents',
  async run(bench) {
    // The two documents are measured one after the other; only the viewers alternate within each.
    const shipped = await firstPage(bench, bench.shipped);
    const book = await firstPage(bench, bench.document('book-300.pdf'));
    // The runs are already plain milliseconds, so medianRow gets the identity as its way to read a
    // value.
    const ms = (x: number) => x;
    return {
      rows: [
        medianRow('First page drawn, shipped document', shipped.drawn, ms, 'ms', {
          kind: 'ratio',
          factor: 0.5,
        }),
        medianRow('First page drawn, 300-page document', book.drawn, ms, 'ms', {
          kind: 'ratio',
          factor: 0.5,
        }),
      ],
      raw: { shipped, book },
    };
  },
};
