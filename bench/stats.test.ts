/*
 * Checks the benchmark's arithmetic on small hand-made inputs: medians and percentiles, busy time
 * within frames, target verdicts, trace reading and profile self time. The cases call the
 * functions directly, without a browser, and the inputs are small enough to work out by hand.
 * Frame stamps, trace events and the profile are fixtures shared within their groups, so changing
 * one shifts several expected values.
 */
import { describe, expect, it } from 'vitest';
import { busyWithin, frameStats, longFramesDominatedBy, median, percentile } from './stats';
import { met, type Row } from './table';
import { longTaskMakeup, mainThreadBusy, type TraceEvent } from './trace';
import { hotFunctions, type CpuProfile } from './profile';

describe('median and percentile', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('has no median or percentile of nothing', () => {
    expect(median([])).toBeNaN();
    expect(percentile([], 95)).toBeNaN();
  });

  // Values run from 20 down to 1, so the result depends on sorting. Nearest rank rounds up: 95% of
  // 20 is rank 19, and 1% is 0.2, which becomes rank 1.
  it.each([
    [50, 10],
    [95, 19],
    [100, 20],
    [1, 1],
  ])('nearest-rank p%d of 1…20 is %d', (p, expected) => {
    const values = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('busy time within a frame', () => {
  // Each row gives the busy spans, the window's start and end, and the expected busy time. Spans
  // 10–16 and 12–18 together cover 10–18, which is 8 and not the sum of 12.
  it.each([
    ['disjoint', [{ start: 0, end: 5 }], 10, 20, 0],
    ['clipped at both ends', [{ start: 5, end: 25 }], 10, 20, 10],
    [
      'overlapping tasks counted once',
      [
        { start: 10, end: 16 },
        { start: 12, end: 18 },
      ],
      10,
      20,
      8,
    ],
    [
      'nested task inside its parent',
      [
        { start: 10, end: 20 },
        { start: 12, end: 14 },
      ],
      0,
      30,
      10,
    ],
  ])('%s', (_, busy, start, end, expected) => {
    expect(busyWithin(busy, start, end)).toBeCloseTo(expected);
  });
});

describe('frame statistics', () => {
  // Frames of 16.7 ms with one of 50 ms between t=50 and t=100.
  const stamps = [0, 16.7, 33.4, 50, 100, 116.7];

  // Six stamps make five frames: 16.7, 16.7, 16.6, 50 and 16.7 ms. Sorted, the median is the
  // third, and p95 is rank 5 (4.75 rounded up), the 50 ms frame.
  it('counts long frames and their percentiles', () => {
    const stats = frameStats(stamps, []);
    expect(stats.count).toBe(5);
    expect(stats.long).toBe(1);
    expect(stats.p95).toBeCloseTo(50);
    expect(stats.p50).toBeCloseTo(16.7);
  });

  // The long frame runs from 50 to 100. A task from 55 to 95 fills 40 of its 50 ms and gets the
  // blame; one of 10 ms does not.
  it.each([
    ['an idle UI thread leaves the frame to the compositor', [], 0],
    ['a task of 40 ms in the frame is the UI thread', [{ start: 55, end: 95 }], 1],
    ['a short task does not explain a 50 ms frame', [{ start: 60, end: 70 }], 0],
  ])('%s', (_, busy, fromUi) => {
    expect(frameStats(stamps, busy).longFromUi).toBe(fromUi);
  });

  it.each([
    ['a 30 ms layer update explains the 50 ms frame', [{ start: 60, end: 90 }], 1],
    ['a 10 ms layer update does not', [{ start: 60, end: 70 }], 0],
    ['work inside short frames does not count', [{ start: 0, end: 16 }], 0],
  ])('%s', (_, work, expected) => {
    expect(longFramesDominatedBy(stamps, work)).toBe(expected);
  });

  // Null means there was no trace, unlike an empty list, which means an idle thread. NaN keeps the
  // two apart.
  it('cannot attribute without a trace', () => {
    expect(frameStats(stamps, null).longFromUi).toBeNaN();
  });
});

describe('targets', () => {
  const row = (ours: number, peer: number, target: Row['target']): Row => ({
    scenario: 's',
    ours,
    peer,
    unit: 'ms',
    target,
  });
  // A ratio target includes its bound: 0.6 x 100 allows 60 but not 61. A limit looks at our value
  // alone, so 1 fails against 0 even though the peer has 0. Null means no verdict, either because
  // there is no target or because a side was not measured.
  it.each([
    [row(60, 100, { kind: 'ratio', factor: 0.6 }), true],
    [row(61, 100, { kind: 'ratio', factor: 0.6 }), false],
    [row(0, 5, { kind: 'limit', limit: 0 }), true],
    [row(1, 0, { kind: 'limit', limit: 0 }), false],
    [row(1, 2, { kind: 'none' }), null],
    [row(Number.NaN, 2, { kind: 'ratio', factor: 1 }), null],
    [row(1, Number.NaN, { kind: 'ratio', factor: 1 }), null],
  ])('%j meets its target: %s', (r, expected) => {
    expect(met(r)).toBe(expected);
  });
});

describe('trace reading', () => {
  const main = { pid: 7, tid: 1 };
  const other = { pid: 7, tid: 2 };
  // The page set the mark at 1000 ms of its clock; the trace clock says 5,000,000 µs.
  const events: TraceEvent[] = [
    { name: 'sync', ph: 'R', ts: 5_000_000, ...main },
    { name: 'ThreadControllerImpl::RunTask', ph: 'X', ts: 5_010_000, dur: 30_000, ...main },
    { name: 'Commit', ph: 'X', ts: 5_015_000, dur: 20_000, ...main },
    { name: 'Paint', ph: 'X', ts: 5_016_000, dur: 5_000, ...main },
    { name: 'ThreadControllerImpl::RunTask', ph: 'X', ts: 5_010_000, dur: 90_000, ...other },
    { name: 'ThreadControllerImpl::RunTask', ph: 'X', ts: 5_050_000, dur: 2_000, ...main },
  ];

  // The first task starts 10,000 µs after the mark, so at 1000 + 10 = 1010 ms, and its 30,000 µs
  // end it at 1040.
  it('takes only the marked thread, on the page clock', () => {
    expect(mainThreadBusy(events, 'sync', 1000)).toEqual([
      { start: 1010, end: 1040 },
      { start: 1050, end: 1052 },
    ]);
  });

  it('finds nothing without the mark', () => {
    expect(mainThreadBusy(events, 'other', 1000)).toBeNull();
  });

  // Paint is left out because its parent is Commit, not the task. The count of 1 drops the 2 ms
  // task.
  it('lists the direct children of the longest task', () => {
    expect(longTaskMakeup(events, 'sync', 1000, 1)).toEqual([
      { start: 1010, ms: 30, parts: 'Commit 20' },
    ]);
  });
});

describe('profile self time', () => {
  const profile: CpuProfile = {
    nodes: [
      { id: 1, callFrame: { functionName: '(root)', url: '', lineNumber: 0 } },
      { id: 2, callFrame: { functionName: 'draw', url: 'http://x/static/app.js', lineNumber: 9 } },
      { id: 3, callFrame: { functionName: '(idle)', url: '', lineNumber: 0 } },
    ],
    startTime: 0,
    samples: [2, 2, 3, 2],
    // A sample's time runs until the next one: draw gets 1 + 2 ms, the last sample none.
    timeDeltas: [0, 1000, 2000, 4000],
  };

  // The samples fall at 0, 1000, 3000 and 7000 µs. The idle one at 3000 holds 4 ms that must not
  // show up. Profile line numbers start at 0, so 9 is reported as 10.
  it('sums self time per function and leaves idle out', () => {
    expect(hotFunctions(profile, 5)).toEqual([{ name: 'draw', where: 'app.js:10', ms: 3 }]);
  });

  // Only the sample at 1000 µs falls inside the window. It counts with its full 2 ms although the
  // window closes at 1500, because a sample is selected by its start and not clipped.
  it('counts only samples inside the windows', () => {
    expect(hotFunctions(profile, 5, [{ start: 500, end: 1500 }])).toEqual([
      { name: 'draw', where: 'app.js:10', ms: 2 },
    ]);
  });
});
