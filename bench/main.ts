// npm run bench: ours against pdf.js's viewer component, side by side, in headless Chromium on
// a throttled phone. Prints one table and writes the figures to .reports/bench.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { installProbe } from './probe';
import { serveFolder } from './server';
import { frameStats, longFramesDominatedBy, median, type FrameStats } from './stats';
import { formatTable, type Row } from './table';
import { TouchDriver, sleep } from './touch';
import { hotFunctions, type CpuProfile, type HotFunction } from './profile';
import {
  clockOffset,
  longTaskMakeup,
  longTaskOrigins,
  longestTasks,
  mainThreadBusy,
  mainThreadSpans,
  timeByEvent,
  type TraceEvent,
} from './trace';

/**
 * `ours` is the app built from this repository, `peer` the page around pdf.js's viewer. Results
 * are kept in records with one list for each.
 */
type Kind = 'ours' | 'peer';
/**
 * Also the order within a run. The two take turns, so a slow drift of the machine's speed touches
 * both alike, and warmUp relies on `ours` coming first.
 */
const kinds: readonly Kind[] = ['ours', 'peer'];

/**
 * The folder above bench/. The build commands run in it, and the shipped document and .reports are
 * found from it.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * Builds, generated documents and kept traces go to the system's temporary folder, outside the
 * repository.
 */
const work = join(tmpdir(), 'velmora-bench');
/**
 * BENCH_QUICK=1 measures everything once, which is enough to exercise the harness; each median
 * then rests on a single run.
 */
const quick = process.env.BENCH_QUICK === '1';
/**
 * Repetitions per viewer and document. Nine first-page runs with two viewers and two documents
 * make 36 page openings. The counts are odd, so a median is the value of an actual run.
 */
const runs = {
  first: quick ? 1 : 9,
  render: quick ? 1 : 5,
  frames: quick ? 1 : 3,
  memory: quick ? 1 : 3,
};
const throttle = 4;
const verbose = process.env.BENCH_VERBOSE === '1';
/** BENCH_PROFILE=1: an unminified build of ours, CPU-profiled during pan and pinch. */
const profiling = process.env.BENCH_PROFILE === '1';
/** BENCH_TRACES=1: keeps each frame run's trace and frame times of ours, without profiling. */
const keepingTraces = process.env.BENCH_TRACES === '1';
/**
 * 412 CSS pixels at 2.625 device pixels each make a view 1081.5 device pixels wide. The 412, 915
 * and 2.625 return as plain numbers in the gesture coordinates and scale sums below, so a change
 * here has to be carried there.
 */
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  colorScheme: 'light' as const,
};
/** The image budget of our viewer: largest page image in pixels. */
const pixelBudget = 5_000_000;

/**
 * Runs a command to its end with its output passed through. The status is null when the command
 * could not start or was ended by a signal, and that throws just like a non-zero exit.
 */
function step(name: string, command: string, args: string[]): void {
  const started = performance.now();
  // Vite's module runner, which loaded this harness, has set NODE_ENV=development in this
  // process; builds must not inherit it (React would build its development version).
  const env = { ...process.env, NODE_ENV: 'production' };
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`${name} failed (exit ${result.status})`);
  log(`${name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Logs at the start as well as at the end, so a scenario that takes long can be told by name while
 * it runs. A rejection passes straight through without the closing line. The parameter `work`
 * hides the folder of the same name.
 */
async function timed<T>(name: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  log(name);
  const result = await work();
  log(`${name}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Starts both the shared browser and the separate ones of the memory scenario, so all run with the
 * same flags. Background traffic is switched off to keep it out of the measurements.
 */
function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // So that the memory scenario can collect garbage in the workers too (see collectGarbage).
      '--js-flags=--expose-gc',
    ],
  });
}

/** Height of an A4 page of the book at zoom 1.0 plus the gap, in CSS pixels. */
const pagePitchAtOne = (412 * 841.89) / 595.28 + 4;

/** BENCH_ONLY=first,render,pan,pinch,memory runs only those scenarios. */
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim());

/**
 * A scenario left out by BENCH_ONLY yields empty lists, so the table and notes can still be put
 * together; that is why they read a first run as `ours[0]?.method ?? 'n/a'`. The two first-page
 * scenarios share the key `first` and are switched together.
 */
function scenario<T>(
  key: string,
  name: string,
  work: () => Promise<Record<Kind, T[]>>,
): Promise<Record<Kind, T[]>> {
  if (only && !only.includes(key)) return Promise.resolve({ ours: [], peer: [] });
  return timed(name, work);
}

/**
 * Progress goes to stderr, apart from the result table, which is printed on stdout.
 */
function log(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

/**
 * One opened viewer in a browser context of its own, with the DevTools session that throttles it
 * and carries its touches. Closing the context ends the page, so the next run starts with fresh
 * storage.
 */
interface Viewer {
  readonly kind: Kind;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly touch: TouchDriver;
}

/**
 * What the scenarios share. `top` can be written because warmUp measures it in the running app;
 * until then it holds the value main starts with.
 */
interface Setup {
  readonly browser: Browser;
  readonly urls: Record<Kind, string>;
  /** Top of our page viewport (below the title bar); the peer leaves the same space. */
  top: number;
}

/**
 * Throttling, probe and route are all set before `goto`, so they cover the page's first script and
 * first request. Requests for the shipped document's path are answered with `document`, which lets
 * one and the same build open either the shipped file or the 300-page book.
 */
async function open(setup: Setup, kind: Kind, document: Buffer): Promise<Viewer> {
  const context = await setup.browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(installProbe);
  await page.route('**/assets/file.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: document }),
  );
  // The space to leave at the top is passed in the address because it is known only at run time,
  // after our title bar has been measured.
  const url = kind === 'ours' ? setup.urls.ours : `${setup.urls.peer}?top=${setup.top}`;
  await page.goto(url);
  return { kind, context, page, cdp, touch: new TouchDriver(cdp) };
}

/** performance.now() of the first frame that showed page 1 drawn. */
async function firstDrawn(viewer: Viewer): Promise<number> {
  // Polling every 100 ms, not on each animation frame, keeps the waiting from loading the
  // throttled thread. The interval does not blur the result, since the value returned is the time
  // recorded in the page, not the moment the poll noticed it.
  const handle = await viewer.page.waitForFunction(
    (kind) =>
      kind === 'ours' ? globalThis.__benchProbe?.firstDrawn : globalThis.__peer?.firstDrawn,
    viewer.kind,
    { polling: 100, timeout: 120_000 },
  );
  return Number(await handle.jsonValue());
}

/** Waits until the viewer has drawn nothing new for `quietMs`. */
/**
 * A full collection in the page and in each of its workers: a worker is an isolate of its own,
 * which the page's collection does not reach, and both viewers keep their images' memory
 * (bitmaps, canvases) partly there until it is collected.
 */
async function collectGarbage(viewer: Viewer): Promise<void> {
  await viewer.cdp.send('HeapProfiler.collectGarbage');
  for (const worker of viewer.page.workers()) {
    // `gc` exists only because the browser is launched with --expose-gc. The optional call and the
    // swallowed rejection pass over a worker that lacks it or has ended in the meantime.
    await worker.evaluate(() => (globalThis as { gc?: () => void }).gc?.()).catch(() => undefined);
  }
}

/**
 * Compares a count of drawing activity before and after each pause and returns at the first pause
 * without a change, so a viewer at rest costs one `quietMs`. One that keeps drawing is given up
 * after 30 s without an error, and the caller goes on.
 */
async function settle(viewer: Viewer, quietMs = 1000): Promise<void> {
  const count = () =>
    viewer.page.evaluate((kind) => {
      if (kind === 'peer') return globalThis.__peer?.renders.length ?? 0;
      const renders = globalThis.__benchProbe?.renders ?? [];
      // A render adds 2 when it is sent and 1 more when it is answered, so both events change the
      // sum. Three calls with two replies give 3 * 2 + 2 = 8; the last reply makes it 9 and counts
      // as activity.
      return renders.length * 2 + renders.filter((r) => r.replied !== null).length;
    }, viewer.kind);
  let last = await count();
  for (let waited = 0; waited < 30_000;) {
    await sleep(quietMs);
    waited += quietMs;
    const now = await count();
    if (now === last) return;
    last = now;
  }
}

interface Position {
  /** Pages scrolled past the top of the view. */
  readonly pages: number;
  /**
   * For ours, the width of the page strip over that of the viewport: 1 is a page as wide as the
   * view.
   */
  readonly zoom: number;
}

/**
 * Reads where the viewer stands from what is on screen. For ours that is the boxes of viewport and
 * strip: getBoundingClientRect includes transforms, so scrolling and zooming show up whichever way
 * they are applied.
 */
function position(viewer: Viewer): Promise<Position> {
  return viewer.page.evaluate((kind): Position => {
    const peer = globalThis.__peer;
    if (kind === 'peer' && peer)
      return { pages: peer.scrollTop() / peer.pagePitch(), zoom: peer.zoom() };
    const viewport = document.querySelector('[data-testid="page-viewport"]');
    const strip = document.querySelector<HTMLElement>('[data-testid="page-strip"]');
    // Without the viewport or its strip, the view counts as unscrolled at zoom 1.
    if (!viewport || !strip) return { pages: 0, zoom: 1 };
    const v = viewport.getBoundingClientRect();
    const s = strip.getBoundingClientRect();
    const zoom = s.width / v.width;
    const count = document.querySelector('[data-testid="page"]') ? pageCount(strip) : 1;
    // `count` pages have one gap fewer than pages, so one gap is added to make the height divide
    // evenly into pitches of a page and its gap. The gap of 4 pixels grows with the zoom like the
    // pages.
    const pitch = (s.height + 4 * zoom) / count;
    return { pages: (v.top - s.top) / pitch, zoom };
    // Declared inside the evaluated function because that function is sent to the page as source,
    // where helpers of this module do not exist. Hoisting makes it usable above the `return`.
    function pageCount(element: HTMLElement): number {
      // The strip's height is the pages plus the gaps; every page of the bench book is A4.
      const height = Number(element.dataset.height);
      const width = element.offsetWidth;
      // At a width of 412 a page is 412 * 841.89 / 595.28 = 582.68 high. A strip of height 1756.04
      // then gives (1756.04 + 4) / 586.68 = 3 pages. offsetWidth ignores transforms, so a zoom
      // made by one does not disturb the count.
      const pageHeight = (width * 841.89) / 595.28;
      return Math.max(1, Math.round((height + 4) / (pageHeight + 4)));
    }
  }, viewer.kind);
}

async function close(viewer: Viewer): Promise<void> {
  await viewer.context.close();
}

// ---------------------------------------------------------------------------------------------
// Scenarios

async function firstPage(setup: Setup, document: Buffer): Promise<Record<Kind, number[]>> {
  const result: Record<Kind, number[]> = { ours: [], peer: [] };
  for (let run = 0; run < runs.first; run++) {
    for (const kind of kinds) {
      const viewer = await open(setup, kind, document);
      // The page's clock starts at its navigation, so the value can be used as a duration without
      // subtracting a start time.
      result[kind].push(await firstDrawn(viewer));
      const steps = await milestones(viewer);
      startupLog[kind].push(steps);
      if (verbose) log(`${kind} first page: ${JSON.stringify(steps)}`);
      await close(viewer);
    }
  }
  return result;
}

/**
 * Filled by firstPage as a side effect and written out with the raw figures. Both first-page
 * scenarios append to it: with nine runs, entries 0 to 8 belong to the shipped document and 9 to
 * 17 to the book.
 */
const startupLog: Record<Kind, unknown[]> = { ours: [], peer: [] };

/** Start-up milestones in the page (ms after navigation), for finding where the time goes. */
function milestones(viewer: Viewer) {
  return viewer.page.evaluate(() => {
    const round = (n: number) => Math.round(n);
    // Each resource becomes its last path segment with start and end, such as `file.pdf 120-340`.
    const resources = performance
      .getEntriesByType('resource')
      .map(
        (r) =>
          `${r.name.split('/').at(-1)} ${round(r.startTime)}-${round((r as PerformanceResourceTiming).responseEnd)}`,
      );
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // The first render call the probe noted, of whichever page. One still unanswered is written
    // with an end of 0.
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

/** Opens each viewer once (disk caches, the browser's first start) and measures our title bar. */
async function warmUp(setup: Setup, document: Buffer): Promise<void> {
  for (const kind of kinds) {
    const viewer = await open(setup, kind, document);
    await firstDrawn(viewer);
    // `ours` is opened before `peer`, so even the peer's warm-up page is already given the
    // measured height.
    if (kind === 'ours') {
      setup.top = await viewer.page
        .getByTestId('page-viewport')
        .evaluate((e) => Math.round(e.getBoundingClientRect().top));
    }
    await close(viewer);
  }
}

/**
 * One run's render times in milliseconds, whichever way they were obtained.
 */
interface RenderRun {
  readonly zoom1: number;
  readonly zoom3: number;
  /** How ours was driven: by a pinch gesture, or a direct call at the viewer's scale. */
  readonly method: string;
  /**
   * This and the next field are set for the peer only. They are kept for the raw figures; the
   * table uses the full times.
   */
  readonly detail?: boolean;
  readonly zoom3Base?: number;
}

/** Span from the first to the last page-1 render call that started after `since`. */
async function oursPageOneRenders(viewer: Viewer, since: number) {
  return viewer.page.evaluate((from) => {
    // Page 1 has index 0. A call without a reply has no end yet and is left out.
    const mine = (globalThis.__benchProbe?.renders ?? []).filter(
      (r) => r.pageIndex === 0 && r.sent >= from && r.replied !== null,
    );
    if (mine.length === 0) return null;
    // The span includes pauses between calls and counts overlaps once: calls from 100 to 180 and
    // from 200 to 290 give 190 ms, not their sum of 170.
    const first = Math.min(...mine.map((r) => r.sent));
    const last = Math.max(...mine.map((r) => r.replied ?? r.sent));
    return { ms: last - first, scale: Math.max(...mine.map((r) => r.scale)), calls: mine.length };
  }, since);
}

/**
 * The time on the page's own clock, the one the probe's `sent` values are compared with. This
 * process's performance.now() has a different origin and cannot stand in for it.
 */
async function pageNow(viewer: Viewer): Promise<number> {
  return viewer.page.evaluate(() => performance.now());
}

/**
 * Prefers to pinch as a user would and time the renders that follow, and falls back to direct
 * engine calls when the pinch gives no figure. The two ways measure different spans, which is why
 * `method` goes along with the numbers and into the notes.
 */
async function renderOurs(viewer: Viewer, top: number): Promise<RenderRun> {
  // The middle of the page view. With a `top` of 56 that is y = 56 + 859 / 2 = 485.5.
  const center = { x: 206, y: top + (915 - top) / 2 };
  // The scale the viewer drew page 1 at zoom 1.0, and the page's size in points.
  const base = await viewer.page.evaluate(() => {
    const r = (globalThis.__benchProbe?.renders ?? []).find((x) => x.pageIndex === 0);
    return r ? { scale: r.scale } : null;
  });
  if (!base) throw new Error('ours never rendered page 1');
  // The scale is device pixels per point, so the view's width in device pixels divided by it is
  // the page's width in points: 1081.5 at a scale of about 1.817 gives about 595.
  const pageWidth = (412 * 2.625) / base.scale;
  const pageHeight = (pageWidth * 841.89) / 595.28;
  // The largest scale whose image stays within the budget is the square root of budget over page
  // area. An A4 page has about 501,160 square points, so the limit is sqrt(9.977), about 3.16;
  // three times a base scale of 1.817 would be 5.45, and the budget decides.
  const zoomed = Math.min(3 * base.scale, Math.sqrt(pixelBudget / (pageWidth * pageHeight)));

  // Renders that start once the fingers rest count: the viewer draws at the settled zoom.
  const moves = 30;
  // Thirty moves at 60 per second take 500 ms, so `t0` lies half a second ahead and renders sent
  // while the fingers still move are left out.
  const t0 = (await pageNow(viewer)) + (moves * 1000) / 60;
  // The finger distance grows from 100 to 300, a factor of 3. The way back swaps the two and
  // returns to zoom 1.
  await viewer.touch.pinch(center, 100, 300, moves);
  await settle(viewer, 1000);
  const atThree = await position(viewer);
  // The threshold leaves a little room below 3 for a gesture that stops just short. `three` is
  // also null if no page-1 render was answered after `t0`, and then the direct calls are used as
  // well.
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
    // Without a page-1 render on the way back there is no time to report, and NaN keeps that apart
    // from a render of 0 ms.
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

/**
 * Goes to zoom 3 first and then back to 1, the same order as the pinch gestures on our side.
 */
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

/**
 * Each sample gets a newly opened viewer and waits until it has settled, so renders that belong to
 * start-up stay out of the figures.
 */
async function render(setup: Setup, document: Buffer): Promise<Record<Kind, RenderRun[]>> {
  const result: Record<Kind, RenderRun[]> = { ours: [], peer: [] };
  for (let run = 0; run < runs.render; run++) {
    for (const kind of kinds) {
      const viewer = await open(setup, kind, document);
      await firstDrawn(viewer);
      await settle(viewer);
      result[kind].push(
        kind === 'ours' ? await renderOurs(viewer, setup.top) : await renderPeer(viewer),
      );
      await close(viewer);
    }
  }
  return result;
}

interface FrameRun {
  readonly stats: FrameStats;
  /**
   * Long tasks noted by the probe that started no earlier than the first recorded frame.
   */
  readonly longTasks: number;
  readonly pages: number;
  readonly zoomReached: number;
  /**
   * `start` counts in milliseconds from the first recorded frame.
   */
  readonly worstTasks: { start: number; ms: number }[];
  /** Long frames mostly spent in the compositor's layer update on the UI thread (commit). */
  readonly longFromLayerUpdate: number;
  /** UI-thread tasks over 25 ms by what posted them. */
  readonly longTaskOrigins: Record<string, number>;
  /** With BENCH_PROFILE: self time per function inside the UI thread's tasks over 25 ms. */
  readonly hot?: HotFunction[];
  /** With BENCH_PROFILE: trace events inside those tasks (inclusive times). */
  readonly events?: { name: string; ms: number }[];
  /** With BENCH_PROFILE: total time of those tasks. */
  readonly longTaskMs?: number;
  /** With BENCH_PROFILE: what the longest tasks did (direct children, ms). */
  readonly makeup?: { start: number; ms: number; parts: string }[];
}

const layerUpdate = new Set(['LayerTreeHost::DoUpdateLayers']);

/**
 * Records frames, long tasks and a browser trace while `drive` moves the viewer, then brings them
 * onto one clock. Tracing has to start before the mark is set, since the mark must be in the
 * trace, and it stops after the frames do, so that the trace covers all of them.
 */
async function recordFrames(
  setup: Setup,
  viewer: Viewer,
  drive: () => Promise<{ pages: number; zoomReached: number }>,
): Promise<FrameRun> {
  const profile = profiling && viewer.kind === 'ours';
  // Profiling implies keeping the trace. The peer and plain runs get the short category list,
  // because each further category adds recording work to the browser being measured.
  const kept = profile || (keepingTraces && viewer.kind === 'ours');
  await setup.browser.startTracing(viewer.page, {
    categories: [
      'toplevel',
      'benchmark',
      'blink.user_timing',
      '__metadata',
      ...(profile
        ? ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'cc', 'blink']
        : kept
          ? ['devtools.timeline']
          : []),
    ],
  });
  if (profile) {
    await viewer.cdp.send('Profiler.enable');
    // The interval is in microseconds: four samples per millisecond, or about 100 within a task of
    // 25 ms.
    await viewer.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await viewer.cdp.send('Profiler.start');
  }
  // The random part makes this run's mark recognisable in the trace and keeps the files of several
  // runs from overwriting one another.
  const mark = `bench-sync-${Math.random().toString(36).slice(2)}`;
  // The mark's time on the page's clock is returned here, and the trace holds the same mark on its
  // own clock. The difference between the two lines up frames and trace events.
  const markAt = await viewer.page.evaluate((name) => {
    globalThis.__benchProbe!.startFrames();
    return performance.mark(name).startTime;
  }, mark);
  const driven = await drive();
  // Half a second more, so that frames caused by the end of the gesture are recorded too.
  await sleep(500);
  const { frames, longTasks } = await viewer.page.evaluate(() => {
    const probe = globalThis.__benchProbe!;
    return { frames: probe.stopFrames(), longTasks: probe.longTasks.slice() };
  });
  const raw = await setup.browser.stopTracing();
  if (kept) {
    writeFileSync(join(work, `trace-${viewer.kind}-${mark}.json`), raw);
    writeFileSync(
      join(work, `frames-${viewer.kind}-${mark}.json`),
      JSON.stringify({ markAt, frames }),
    );
  }
  const trace = JSON.parse(raw.toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const busy = mainThreadBusy(trace.traceEvents, mark, markAt);
  let hot: HotFunction[] | undefined;
  let events: { name: string; ms: number }[] | undefined;
  let longTaskMs: number | undefined;
  let makeup: { start: number; ms: number; parts: string }[] | undefined;
  if (profile) {
    const { profile: cpu } = (await viewer.cdp.send('Profiler.stop')) as { profile: CpuProfile };
    writeFileSync(join(work, `profile-${viewer.kind}-${mark}.cpuprofile`), JSON.stringify(cpu));
    const offset = clockOffset(trace.traceEvents, mark, markAt) ?? 0;
    // The page's milliseconds plus the offset are the trace's milliseconds, and the CPU profile
    // counts in microseconds. With an offset of 5000, a task from 100 to 140 becomes 5,100,000 to
    // 5,140,000.
    const long = (busy ?? [])
      .filter((b) => b.end - b.start > 25)
      .map((b) => ({ start: (b.start + offset) * 1000, end: (b.end + offset) * 1000 }));
    hot = hotFunctions(cpu, 25, long);
    // The same tasks again, but left on the page's clock: timeByEvent is given the mark and does
    // the conversion itself.
    const windows = (busy ?? []).filter((b) => b.end - b.start > 25);
    events = timeByEvent(trace.traceEvents, mark, markAt, windows, 20);
    longTaskMs = windows.reduce((sum, w) => sum + w.end - w.start, 0);
    makeup = longTaskMakeup(trace.traceEvents, mark, markAt, 12);
  }
  const first = frames[0] ?? 0;
  // Tasks from before the first recorded frame are not part of this run. Without any frame `first`
  // is 0 and none is dropped.
  const inRun = longTasks.filter((t) => t.start >= first);
  return {
    stats: frameStats(frames, busy),
    longTasks: inRun.length,
    pages: driven.pages,
    zoomReached: driven.zoomReached,
    longFromLayerUpdate: longFramesDominatedBy(
      frames,
      mainThreadSpans(trace.traceEvents, mark, markAt, layerUpdate) ?? [],
    ),
    longTaskOrigins: longTaskOrigins(trace.traceEvents, mark, 25),
    worstTasks: longestTasks(busy ?? [], 5).map((b) => ({
      start: Math.round(b.start - first),
      ms: Math.round(b.end - b.start),
    })),
    hot,
    events,
    longTaskMs,
    makeup,
  };
}

/**
 * With a `top` of 56, one drag covers 880 - 116 = 764 px, about 1.3 pages, so 50 pages take around
 * 39 drags if the content follows the finger. The limit of 90 ends the run of a viewer that
 * scrolls less or not at all. The position is read between drags, so a run can end somewhat past
 * page 50.
 */
async function pan(setup: Setup, book: Buffer): Promise<Record<Kind, FrameRun[]>> {
  const result: Record<Kind, FrameRun[]> = { ours: [], peer: [] };
  const x = 206;
  const from = { x, y: 880 };
  const to = { x, y: setup.top + 60 };
  for (let run = 0; run < runs.frames; run++) {
    for (const kind of kinds) {
      const viewer = await open(setup, kind, book);
      await firstDrawn(viewer);
      await settle(viewer);
      result[kind].push(
        await recordFrames(setup, viewer, async () => {
          let at = await position(viewer);
          for (let drag = 0; drag < 90 && at.pages < 50; drag++) {
            await viewer.touch.drag(from, to, 20);
            at = await position(viewer);
          }
          return { pages: at.pages, zoomReached: at.zoom };
        }),
      );
      await close(viewer);
    }
  }
  return result;
}

/**
 * Zooms in and out again within one recording. The pause after each pinch keeps the redrawing at
 * the settled zoom inside it.
 */
async function pinch(setup: Setup, document: Buffer): Promise<Record<Kind, FrameRun[]>> {
  const result: Record<Kind, FrameRun[]> = { ours: [], peer: [] };
  const center = { x: 206, y: setup.top + (915 - setup.top) / 2 };
  for (let run = 0; run < runs.frames; run++) {
    for (const kind of kinds) {
      const viewer = await open(setup, kind, document);
      await firstDrawn(viewer);
      await settle(viewer);
      result[kind].push(
        await recordFrames(setup, viewer, async () => {
          await viewer.touch.pinch(center, 100, 300, 40);
          await sleep(1000);
          // Read before the second pinch, which takes the zoom back down.
          const reached = await position(viewer);
          await viewer.touch.pinch(center, 300, 100, 40);
          await sleep(1000);
          return { pages: 0, zoomReached: reached.zoom };
        }),
      );
      await close(viewer);
    }
  }
  return result;
}

interface MemoryRun {
  readonly rssMb: number;
  /** Every renderer's RSS: the page's is the largest, the rest are spares. */
  readonly renderersMb: number[];
  readonly imageMb: number;
  /**
   * Tells which way of counting `imageMb` rests on, as it can differ between viewers.
   */
  readonly imageSource: string;
  readonly jsHeapMb: number;
  readonly pages: number;
}

/**
 * Resident memory in bytes, read from Linux's /proc. A line `VmRSS: 204800 kB` gives 204800 * 1024
 * = 209,715,200; a status without that line gives 0. For a process that is gone the read throws,
 * and rendererRss catches that.
 */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /VmRSS:\s+(\d+)\s+kB/.exec(status);
  return match ? Number(match[1]) * 1024 : 0;
}

/** Resident sizes of the browser's renderer processes, largest first. */
async function rendererRss(browser: Browser): Promise<number[]> {
  // The process list is answered by a session on the browser itself, not by a page's session. It
  // is detached even if the query fails.
  const session = await browser.newBrowserCDPSession();
  try {
    const info = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const sizes = info.processInfo
      .filter((p) => p.type === 'renderer')
      .map((p) => {
        try {
          return rssOf(p.id);
        } catch {
          // A renderer can end between the listing and the read; it then counts as 0 and sorts to
          // the end.
          return 0;
        }
      });
    return sizes.sort((a, b) => b - a);
  } finally {
    await session.detach();
  }
}

/**
 * Scrolls through the book at a fixed pace and measures once the viewer is at rest and garbage has
 * been collected, so the figures show what it holds on to, not what it happened to allocate last.
 */
async function memory(setup: Setup, book: Buffer): Promise<Record<Kind, MemoryRun[]>> {
  const result: Record<Kind, MemoryRun[]> = { ours: [], peer: [] };
  const at = { x: 206, y: 500 };
  for (let run = 0; run < runs.memory; run++) {
    for (const kind of kinds) {
      // A browser of its own, so that its one page's renderer is the one to measure.
      const browser = await launchBrowser();
      const viewer = await open({ ...setup, browser }, kind, book);
      await firstDrawn(viewer);
      await settle(viewer);
      // Both viewers pass through the book at about 800 CSS px per 100 ms. The wheel delta that
      // gives that is calibrated on a few first steps: a viewer may scale the protocol's delta.
      const calibration = 5;
      let delta = 800;
      const sent: Promise<unknown>[] = [];
      for (let wheel = 0; wheel < calibration; wheel++) {
        // Not awaited here, because waiting for each reply would tie the pace to how quickly the
        // viewer handles the event. The promises are collected and awaited together once the steps
        // are out.
        sent.push(viewer.touch.wheel(at, delta));
        await sleep(100);
      }
      await Promise.all(sent);
      await sleep(500);
      let where = await position(viewer);
      // Scales the delta by wanted over travelled distance. If five steps of 800 moved the book
      // 3.41 pages, about 2000 px instead of 4000, the delta doubles to about 1600. Without any
      // movement it stays at 800, which also avoids dividing by zero.
      if (where.pages > 0) delta = (800 * delta * calibration) / (where.pages * pagePitchAtOne);
      const began = performance.now();
      // The view still shows about one and a half pages at the end, so 300 pages can scroll only
      // to about 298.5; a limit of 300 would never be met. The 600 steps bound a viewer that does
      // not get there.
      for (let wheel = 0; wheel < 600 && where.pages < 298; wheel++) {
        sent.push(viewer.touch.wheel(at, delta));
        // Sleeps until a moment counted from `began`, not for a fixed 100 ms, so delays do not add
        // up: if the first step took 30 ms, 70 remain.
        await sleep(began + (wheel + 1) * 100 - performance.now());
        // Asking for the position costs time on the page's thread, so it is done once in ten
        // steps, about once a second. The scroll can therefore run on for a few steps after page
        // 298.
        if (wheel % 10 === 9) {
          where = await position(viewer);
          if (verbose) {
            const got = await viewer.page.evaluate(() => globalThis.__benchProbe!.wheel);
            log(
              `${kind}: wheel ${wheel + 1}, page ${where.pages.toFixed(1)}, got ${got.count} / ${got.deltaY}`,
            );
          }
        }
      }
      await Promise.all(sent);
      where = await position(viewer);
      await settle(viewer);
      // Comes after settling, so that images dropped by the last renders are already collectable,
      // and before the heap and process sizes are read.
      await collectGarbage(viewer);
      await sleep(500);
      await viewer.cdp.send('Performance.enable');
      const metrics = (await viewer.cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const jsHeap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      const images = await viewer.page.evaluate((k) => {
        if (k === 'peer') return { bytes: globalThis.__peer!.canvasBytes(), source: 'canvases' };
        const stats = (globalThis as { __viewerStats?: { imageBytes: number } }).__viewerStats;
        if (stats) return { bytes: stats.imageBytes, source: '__viewerStats.imageBytes' };
        // Without the viewer's own count, canvases in the document are taken at four bytes per
        // pixel: one of 1081 x 1530 counts 6,615,720 bytes, about 6.3 MB.
        let bytes = 0;
        for (const c of document.querySelectorAll('canvas')) bytes += c.width * c.height * 4;
        return { bytes, source: 'canvases (no __viewerStats)' };
      }, kind);
      // Sorted largest first, so the first entry is the one reported as the page's renderer.
      const renderers = await rendererRss(browser);
      result[kind].push({
        rssMb: (renderers[0] ?? 0) / 2 ** 20,
        renderersMb: renderers.map((r) => Math.round(r / 2 ** 20)),
        imageMb: images.bytes / 2 ** 20,
        imageSource: images.source,
        jsHeapMb: jsHeap / 2 ** 20,
        pages: where.pages,
      });
      await browser.close();
    }
  }
  return result;
}

// ---------------------------------------------------------------------------------------------

const pick = <T>(runs: Record<Kind, T[]>, of: (run: T) => number, kind: Kind) =>
  median(runs[kind].map(of));

/**
 * Builds the documents and both apps, serves the builds and runs the scenarios strictly one after
 * another, since two at once would compete for the same processor. The medians go into the table,
 * the single runs into the JSON file.
 */
export async function main(): Promise<void> {
  const started = performance.now();
  // The unminified build has a folder of its own, so a profiled run does not replace the normal
  // build.
  const appOut = join(work, profiling ? 'app-unminified' : 'app');
  const peerOut = join(work, 'peer');
  const docs = join(work, 'docs');
  step('bench documents', 'node', ['scripts/make-bench-docs.mjs', docs]);
  step('app build', 'npx', [
    'vite',
    'build',
    '--outDir',
    appOut,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    ...(profiling ? ['--minify', 'false'] : []),
  ]);
  step('peer build', 'npx', [
    'vite',
    'build',
    '-c',
    'bench/vite.config.ts',
    '--outDir',
    peerOut,
    '--emptyOutDir',
  ]);
  const shipped = readFileSync(join(root, 'assets', 'file.pdf'));
  const book = readFileSync(join(docs, 'book-300.pdf'));

  const servers = { ours: await serveFolder(appOut), peer: await serveFolder(peerOut) };
  const browser = await launchBrowser();
  const setup: Setup = {
    browser,
    urls: { ours: servers.ours.url, peer: servers.peer.url },
    top: 56,
  };
  try {
    // Has to come before the scenarios: it replaces the assumed `top` by the measured one, which
    // goes into the peer's address and the gesture coordinates.
    await timed('warm-up', () => warmUp(setup, shipped));
    const firstShipped = await scenario('first', 'first page, shipped document', () =>
      firstPage(setup, shipped),
    );
    const firstBook = await scenario('first', 'first page, 300-page document', () =>
      firstPage(setup, book),
    );
    const renders = await scenario('render', 'page render at zoom 1.0 and 3.0', () =>
      render(setup, shipped),
    );
    const pans = await scenario('pan', 'pan through 50 pages', () => pan(setup, book));
    const pinches = await scenario('pinch', 'pinch 1.0 -> 3.0 -> 1.0', () => pinch(setup, shipped));
    const memories = await scenario('memory', 'memory after scrolling through 300 pages', () =>
      memory(setup, book),
    );

    const first = (r: Record<Kind, number[]>, kind: Kind) => median(r[kind]);
    const rows: Row[] = [
      {
        scenario: 'First page drawn, shipped document',
        ours: first(firstShipped, 'ours'),
        peer: first(firstShipped, 'peer'),
        unit: 'ms',
        target: { kind: 'ratio', factor: 0.6 },
      },
      {
        scenario: 'First page drawn, 300-page document',
        ours: first(firstBook, 'ours'),
        peer: first(firstBook, 'peer'),
        unit: 'ms',
        target: { kind: 'ratio', factor: 0.6 },
      },
      {
        scenario: 'Render page 1 at zoom 1.0',
        ours: pick(renders, (r) => r.zoom1, 'ours'),
        peer: pick(renders, (r) => r.zoom1, 'peer'),
        unit: 'ms',
        target: { kind: 'none' },
      },
      {
        scenario: 'Render page 1 at zoom 3.0',
        ours: pick(renders, (r) => r.zoom3, 'ours'),
        peer: pick(renders, (r) => r.zoom3, 'peer'),
        unit: 'ms',
        target: { kind: 'ratio', factor: 0.6 },
      },
      ...frameRows('Pan 50 pages', pans),
      ...frameRows('Pinch 1.0 -> 3.0 -> 1.0', pinches),
      {
        scenario: 'Memory after 300 pages: renderer RSS',
        ours: pick(memories, (r) => r.rssMb, 'ours'),
        peer: pick(memories, (r) => r.rssMb, 'peer'),
        unit: 'MB',
        target: { kind: 'ratio', factor: 0.7 },
      },
      {
        scenario: 'Memory after 300 pages: page images',
        ours: pick(memories, (r) => r.imageMb, 'ours'),
        peer: pick(memories, (r) => r.imageMb, 'peer'),
        unit: 'MB',
        target: { kind: 'ratio', factor: 0.7 },
      },
    ];
    // Run counts, throttling and reached positions are filled in from this run. The screen size
    // and the pdf.js version are typed into the text and have to be kept in step by hand.
    const notes = [
      `Headless Chromium ${browser.version()} composites in software here: frame figures show regressions, not phone speed.`,
      `Phone context 412x915 at device scale 2.625, touch; CPU throttled ${throttle}x. Chromium throttles only the page's UI thread (it refuses for workers), so both viewers' workers run at full speed: our page renders and pdf.js's parsing are unthrottled, pdf.js's canvas painting is throttled.`,
      `Ours and the peer alternate in each scenario; runs: first page ${runs.first}, render ${runs.render}, frames ${runs.frames}, memory ${runs.memory} each (medians).`,
      'Peer: pdf.js PDFViewer + EventBus + PDFLinkService (pdfjs-dist 6.5.438), 5-megapixel canvas limit as pdf.js uses on phones, zoom 1.0 = page as wide as the view.',
      `Render, ours: ${renders.ours[0]?.method ?? 'n/a'}. Peer: ${renders.peer[0]?.method ?? 'n/a'}.`,
      'Frames: requestAnimationFrame intervals on the UI thread; "UI" counts long frames during which the UI thread was busy for all but one frame interval (Chromium trace). The peer pans by native scrolling, which the compositor runs even while its UI thread is busy.',
      'Peer pinch: the component has no touch zoom of its own; the peer page scales it from the same two-finger touches as pdf.js app does (updateScale with a 400 ms drawing delay).',
      `Pinch reached zoom: ours ${fmt(pick(pinches, (r) => r.zoomReached, 'ours'))}, peer ${fmt(pick(pinches, (r) => r.zoomReached, 'peer'))}. Pan reached page: ours ${fmt(pick(pans, (r) => r.pages, 'ours'))}, peer ${fmt(pick(pans, (r) => r.pages, 'peer'))}.`,
      "Layer updates: long frames mostly spent in the compositor's layer update on the UI thread; with software compositing it copies each newly shown canvas into shared memory there.",
      `UI-thread tasks over 25 ms by origin, ours (first run): pan ${origins(pans)}; pinch ${origins(pinches)}. "ScheduledActionSendBeginMainFrame" is a rendering update (style, layout, paint, compositor commit).`,
      `Memory: renderer RSS from /proc (VmRSS) after a full wheel scroll, settling and a GC in the page and its workers; page images: ours ${memories.ours[0]?.imageSource ?? 'n/a'}, peer canvases.`,
    ];
    const table = formatTable(rows, notes);
    console.log('\n' + table + '\n');
    if (profiling) printHot({ pan: pans, pinch: pinches });
    mkdirSync(join(root, '.reports'), { recursive: true });
    writeFileSync(
      join(root, '.reports', 'bench.json'),
      JSON.stringify(
        {
          date: new Date().toISOString(),
          chromium: browser.version(),
          throttle,
          runs,
          rows,
          notes,
          raw: { firstShipped, firstBook, startup: startupLog, renders, pans, pinches, memories },
          seconds: Math.round((performance.now() - started) / 1000),
        },
        null,
        2,
      ),
    );
    log(
      `done in ${((performance.now() - started) / 1000).toFixed(0)} s; figures in .reports/bench.json`,
    );
  } finally {
    // Reached after a failure too; a running browser or listening server would otherwise keep the
    // process alive.
    await browser.close();
    await servers.ours.close();
    await servers.peer.close();
  }
}

/**
 * Prints ours only, because recordFrames fills the profile fields for no other viewer.
 */
function printHot(scenarios: Record<string, Record<Kind, FrameRun[]>>): void {
  for (const [name, result] of Object.entries(scenarios)) {
    result.ours.forEach((run, i) => {
      const total = (run.longTaskMs ?? 0).toFixed(0);
      console.log(`Ours, ${name} run ${i + 1}: UI-thread tasks over 25 ms, ${total} ms in all`);
      console.log('  self time by function (CPU profile):');
      for (const f of run.hot ?? []) {
        console.log(`  ${f.ms.toFixed(1).padStart(8)} ms  ${f.name}  ${f.where}`);
      }
      console.log('  longest tasks (ms after the first frame: length, what ran in it):');
      for (const t of run.makeup ?? []) console.log(`  ${t.start} ms: ${t.ms} ms: ${t.parts}`);
      console.log('  trace events (inclusive):');
      for (const e of run.events ?? []) {
        console.log(`  ${e.ms.toFixed(1).padStart(8)} ms  ${e.name}`);
      }
    });
  }
}

/**
 * Looks at the first run only and puts the most frequent origin first: counts of a 2 and b 5 read
 * `b 5, a 2`.
 */
function origins(result: Record<Kind, FrameRun[]>): string {
  const counts = result.ours[0]?.longTaskOrigins ?? {};
  const parts = Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .map(([origin, n]) => `${origin} ${n}`);
  return parts.length ? parts.join(', ') : 'none';
}

/**
 * A value that is not finite, such as NaN, reads `n/a` in the notes.
 */
function fmt(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : 'n/a';
}

/**
 * Turns one gesture scenario into its table rows. The medians are taken over runs, so the p95 row
 * is the median of each run's own p95, not the p95 of all frames pooled.
 */
function frameRows(name: string, runs: Record<Kind, FrameRun[]>): Row[] {
  return [
    {
      scenario: `${name}: p50 frame`,
      ours: pick(runs, (r) => r.stats.p50, 'ours'),
      peer: pick(runs, (r) => r.stats.p50, 'peer'),
      unit: 'ms',
      target: { kind: 'none' },
    },
    {
      scenario: `${name}: p95 frame`,
      ours: pick(runs, (r) => r.stats.p95, 'ours'),
      peer: pick(runs, (r) => r.stats.p95, 'peer'),
      unit: 'ms',
      target: { kind: 'ratio', factor: 1 },
    },
    {
      scenario: `${name}: frames > 25 ms`,
      ours: pick(runs, (r) => r.stats.long, 'ours'),
      peer: pick(runs, (r) => r.stats.long, 'peer'),
      unit: '',
      target: { kind: 'none' },
    },
    {
      // "No frame over 25 ms": the worst run counts, not the median.
      scenario: `${name}: frames > 25 ms from UI work (worst run)`,
      ours: Math.max(...runs.ours.map((r) => r.stats.longFromUi)),
      peer: Math.max(...runs.peer.map((r) => r.stats.longFromUi)),
      unit: '',
      target: { kind: 'limit', limit: 0 },
    },
    {
      scenario: `${name}: of those, layer updates (worst run)`,
      ours: Math.max(...runs.ours.map((r) => r.longFromLayerUpdate)),
      peer: Math.max(...runs.peer.map((r) => r.longFromLayerUpdate)),
      unit: '',
      target: { kind: 'none' },
    },
  ];
}
