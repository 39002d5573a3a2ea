// Render page 1 at zoom 1.0 and 3.0: ours by a pinch (or a direct engine call where pinching
// falls short), the peer by setting its scale.
import { pixelBudget, runsOf } from '../harness/config';
import { alternate, medianRow, type Scenario } from '../harness/scenario';
import {
  close,
  openSettled,
  pageNow,
  position,
  settle,
  type Bench,
  type Viewer,
} from '../harness/viewer';

interface RenderRun {
  readonly zoom1: number;
  readonly zoom3: number;
  /** How ours was driven: by a pinch gesture, or a direct call at the viewer's scale. */
  readonly method: string;
  readonly detail?: boolean;
  readonly zoom3Base?: number;
}

/** Span from the first to the last page-1 render call that started after `since`. */
async function oursPageOneRenders(viewer: Viewer, since: number) {
  return viewer.page.evaluate((from) => {
    const mine = (globalThis.__benchProbe?.renders ?? []).filter(
      (r) => r.pageIndex === 0 && r.sent >= from && r.replied !== null,
    );
    if (mine.length === 0) return null;
    const first = Math.min(...mine.map((r) => r.sent));
    const last = Math.max(...mine.map((r) => r.replied ?? r.sent));
    return { ms: last - first, scale: Math.max(...mine.map((r) => r.scale)), calls: mine.length };
  }, since);
}

async function renderOurs(viewer: Viewer, top: number): Promise<RenderRun> {
  const center = { x: 206, y: top + (915 - top) / 2 };
  // The scale the viewer drew page 1 at zoom 1.0, and the page's size in points.
  const base = await viewer.page.evaluate(() => {
    const r = (globalThis.__benchProbe?.renders ?? []).find((x) => x.pageIndex === 0);
    return r ? { scale: r.scale } : null;
  });
  if (!base) throw new Error('ours never rendered page 1');
  const pageWidth = (412 * 2.625) / base.scale;
  const pageHeight = (pageWidth * 841.89) / 595.28;
  const zoomed = Math.min(3 * base.scale, Math.sqrt(pixelBudget / (pageWidth * pageHeight)));

  // Renders that start once the fingers rest count: the viewer draws at the settled zoom.
  const moves = 30;
  const t0 = (await pageNow(viewer)) + (moves * 1000) / 60;
  await viewer.touch.pinch(center, 100, 300, moves);
  await settle(viewer, 1000);
  const atThree = await position(viewer);
  const three = atThree.zoom > 2.9 ? await oursPageOneRenders(viewer, t0) : null;
  let zoom3: number;
  let zoom1: number;
  let method: string;
  if (three) {
    zoom3 = three.ms;
    const t1 = (await pageNow(viewer)) + (moves * 1000) / 60;
    await viewer.touch.pinch(center, 300, 100, moves);
    await settle(viewer, 1000);
    const one = await oursPageOneRenders(viewer, t1);
    zoom1 = one ? one.ms : Number.NaN;
    method = `pinch gesture; page-1 render calls after it settled (${three.calls} at zoom 3)`;
  } else {
    // No pinch zoom in this build: the engine call at the scale the viewer would ask for.
    zoom3 = await viewer.page.evaluate(
      (scale) => globalThis.__benchProbe!.renderDirect(0, scale),
      zoomed,
    );
    zoom1 = await viewer.page.evaluate(
      (scale) => globalThis.__benchProbe!.renderDirect(0, scale),
      base.scale,
    );
    method = `direct engine call (pinch reached zoom ${atThree.zoom.toFixed(2)} only)`;
  }
  return { zoom1, zoom3, method };
}

async function renderPeer(viewer: Viewer): Promise<RenderRun> {
  const three = await viewer.page.evaluate(() => globalThis.__peer!.zoomTo(3));
  const one = await viewer.page.evaluate(() => globalThis.__peer!.zoomTo(1));
  return {
    zoom3: three.fullMs,
    zoom3Base: three.baseMs,
    detail: three.detail,
    zoom1: one.fullMs,
    method: 'currentScale set; until page 1 (and its detail canvas) rendered',
  };
}

export const renderZoomScenario: Scenario = {
  key: 'render',
  title: 'page render at zoom 1.0 and 3.0',
  async run(bench: Bench) {
    const renders = await alternate(runsOf(5), async (kind) => {
      const viewer = await openSettled(bench, kind, bench.shipped);
      const run = kind === 'ours' ? await renderOurs(viewer, bench.top) : await renderPeer(viewer);
      await close(viewer);
      return run;
    });
    return {
      rows: [
        medianRow('Render page 1 at zoom 1.0', renders, (r) => r.zoom1, 'ms', { kind: 'none' }),
        medianRow('Render page 1 at zoom 3.0', renders, (r) => r.zoom3, 'ms', {
          kind: 'ratio',
          factor: 0.6,
        }),
      ],
      notes: [
        `Render, ours: ${renders.ours[0]?.method ?? 'n/a'}. Peer: ${renders.peer[0]?.method ?? 'n/a'}.`,
      ],
      raw: renders,
    };
  },
};
