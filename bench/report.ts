/**
 * .reports/bench.html: plots beside the table, so that a regression can be seen: the
 * distribution of frame times of each frame run, and the timeline of screen frames that showed a
 * page without its image, for both viewers. Inline SVG, no script, no outside resource.
 */
import type { Row } from './table';

/**
 * `kind` decides which drawing reportHtml makes. Each inner array is one run: the frames plot
 * pools the runs of a viewer, while the timeline gives each run a lane of its own.
 */
export type Plot =
  | {
      readonly kind: 'frames';
      readonly title: string;
      /** Frame durations (ms) of every run, by viewer. */
      readonly ours: readonly (readonly number[])[];
      readonly peer: readonly (readonly number[])[];
    }
  | {
      readonly kind: 'timeline';
      readonly title: string;
      /** Screen frames of every run (ms after the gesture began, blank or not), by viewer. */
      readonly ours: readonly (readonly ScreenFrame[])[];
      readonly peer: readonly (readonly ScreenFrame[])[];
    };

export interface ScreenFrame {
  readonly at: number;
  readonly blank: boolean;
}

const colours = { ours: '#1976d2', peer: '#e65100' } as const;

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again. Quotes are
  // covered too, which lets the result stand inside a quoted attribute.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Points of the cumulative distribution of `values`: for each distinct value, the share of
 * values at most it (0 … 1), in ascending order.
 */
export function cumulative(values: readonly number[]): [number, number][] {
  // Sorts a copy, because sort works in place and the caller's array is readonly. Without the
  // comparator numbers would sort as text, 100 before 16.
  const sorted = [...values].sort((a, b) => a - b);
  const points: [number, number][] = [];
  sorted.forEach((value, i) => {
    const share = (i + 1) / sorted.length;
    // Equal values are neighbours after the sort, so a repeat only raises the share of the last
    // point: in 16, 16, 17, 33 the first 16 gives 0.25 and the second lifts it to 0.5. The last
    // point ends at exactly 1.
    if (points.length && points.at(-1)![0] === value) points.at(-1)![1] = share;
    else points.push([value, share]);
  });
  return points;
}

const width = 720;
const height = 260;
const pad = { left: 48, right: 16, top: 16, bottom: 36 };
/**
 * 720 - 48 - 16 leaves 656 across, and 260 - 16 - 36 leaves 208 down; the padding holds the axis
 * labels.
 */
const plotWidth = width - pad.left - pad.right;
const plotHeight = height - pad.top - pad.bottom;

function framesPlot(plot: Extract<Plot, { kind: 'frames' }>): string {
  const maxMs = 100;
  // Longer frames are clamped to the right edge (x = 704), which is why the last tick reads
  // "100+".
  const x = (ms: number) => pad.left + (Math.min(ms, maxMs) / maxMs) * plotWidth;
  // SVG's y grows downwards, so share 1 lies at the top (16) and share 0 at the bottom (224).
  const y = (share: number) => pad.top + (1 - share) * plotHeight;
  const lines: string[] = [];
  for (const kind of ['ours', 'peer'] as const) {
    const points = cumulative(plot[kind].flat());
    if (points.length === 0) continue;
    let d = `M ${x(0)} ${y(0)}`;
    let last = 0;
    for (const [ms, share] of points) {
      // Two segments per point make a staircase: across at the old share up to this time, then
      // straight up to the new share. A direct line would suggest frame times between the measured
      // ones.
      d += ` L ${x(ms).toFixed(1)} ${y(last).toFixed(1)} L ${x(ms).toFixed(1)} ${y(share).toFixed(1)}`;
      last = share;
    }
    lines.push(`<path d="${d}" fill="none" stroke="${colours[kind]}" stroke-width="2"/>`);
  }
  const ticks = [0, 16.7, 25, 33.3, 50, 100]
    .map(
      (ms) =>
        `<line x1="${x(ms)}" x2="${x(ms)}" y1="${pad.top}" y2="${pad.top + plotHeight}" stroke="#ddd"/>` +
        `<text x="${x(ms)}" y="${height - 18}" text-anchor="middle">${ms === 100 ? '100+' : ms.toFixed(0)}</text>`,
    )
    .join('');
  const shares = [0, 0.5, 0.9, 1]
    .map(
      (s) =>
        `<line x1="${pad.left}" x2="${pad.left + plotWidth}" y1="${y(s)}" y2="${y(s)}" stroke="#eee"/>` +
        `<text x="${pad.left - 6}" y="${y(s) + 4}" text-anchor="end">${Math.round(s * 100)}%</text>`,
    )
    .join('');
  return svg(
    ticks +
      shares +
      lines.join('') +
      `<text x="${pad.left + plotWidth / 2}" y="${height - 2}" text-anchor="middle">frame time, ms (share of frames at most that long)</text>`,
  );
}

function timelinePlot(plot: Extract<Plot, { kind: 'timeline' }>): string {
  const runs = [
    ...plot.ours.map((frames, i) => ({ kind: 'ours' as const, label: `ours ${i + 1}`, frames })),
    ...plot.peer.map((frames, i) => ({ kind: 'peer' as const, label: `peer ${i + 1}`, frames })),
  ];
  // One time scale for all lanes, so runs can be compared by eye. The 1 keeps `x` from dividing by
  // zero when there are no frames or all are at 0.
  const end = Math.max(1, ...runs.flatMap((r) => r.frames.map((f) => f.at)));
  const lane = 22;
  // The drawing grows with the runs: six lanes give 16 + 132 + 36 = 184.
  const tall = pad.top + runs.length * lane + pad.bottom;
  const x = (ms: number) => pad.left + (ms / end) * plotWidth;
  const body = runs
    .map((run, i) => {
      const top = pad.top + i * lane;
      // Both kinds of mark are centred 10 below the lane's top: blank ones span 2 to 18, the
      // others 8 to 12.
      const marks = run.frames
        .map(
          (f) =>
            `<rect x="${x(f.at).toFixed(1)}" y="${top + (f.blank ? 2 : 8)}" width="2" height="${f.blank ? 16 : 4}" fill="${f.blank ? '#c62828' : colours[run.kind]}"/>`,
        )
        .join('');
      return `<text x="${pad.left - 6}" y="${top + 14}" text-anchor="end">${run.label}</text>${marks}`;
    })
    .join('');
  // Whole seconds within the scale, 0 included: an `end` of 2500 gives the labels 0, 1 and 2.
  const seconds = Array.from({ length: Math.floor(end / 1000) + 1 }, (_, s) => s)
    .map((s) => `<text x="${x(s * 1000)}" y="${tall - 18}" text-anchor="middle">${s} s</text>`)
    .join('');
  return svg(
    body +
      seconds +
      `<text x="${pad.left + plotWidth / 2}" y="${tall - 2}" text-anchor="middle">screen frames after the first touch; tall red: a page without its image</text>`,
    tall,
  );
}

/**
 * `content` goes in as it is, so callers must pass finished markup; the plots put only numbers and
 * fixed texts into it.
 */
function svg(content: string, tall = height): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${tall}" font-family="sans-serif" font-size="11">${content}</svg>`;
}

export function reportHtml(
  title: string,
  table: string,
  rows: readonly Row[],
  plots: readonly Plot[],
): string {
  // Titles are escaped here and not in the plot functions. The sections are markup from then on
  // and must not be escaped again below.
  const sections = plots
    .map(
      (plot) =>
        `<h2>${escapeHtml(plot.title)}</h2>` +
        (plot.kind === 'frames' ? framesPlot(plot) : timelinePlot(plot)),
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:24px;max-width:1100px}pre{font-size:12px;overflow:auto}
.ours{color:${colours.ours}}.peer{color:${colours.peer}}</style></head>
<body><h1>${escapeHtml(title)}</h1>
<p><b class="ours">ours</b> and <b class="peer">peer</b> (pdf.js's viewer); ${rows.length} rows.</p>
${sections}
<h2>Table</h2><pre>${escapeHtml(table)}</pre>
</body></html>
`;
}
