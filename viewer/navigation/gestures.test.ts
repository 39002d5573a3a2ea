/*
 * Drives the gesture recognizer with scripted touches in simulated time and compares the calls it
 * makes with exact lists. A script step either moves the test clock on or feeds the recognizer a
 * sample stamped with that clock's time; the recognizer answers through intents that append to a
 * log. Clock, log and recognizer are shared variables replaced before each test, so a test that
 * needs its own recognizer must wire it to the log made by that reset. Release velocity and
 * coasting are plain calculations and are called directly, without the script.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { coastStep, velocityAfterEdges } from './coasting';
import {
  GestureRecognizer,
  releaseVelocity,
  type GestureClock,
  type GestureIntents,
  type PointerSample,
} from './gestures';

/**
 * Simulated time that moves only through advance, so a 500 ms press takes no real waiting and a
 * limit can be probed to the millisecond: nothing after 299 ms, a tap after 300.
 */
class TestClock implements GestureClock {
  now = 0;
  private timers: { at: number; fire: () => void; live: boolean }[] = [];

  /**
   * Cancelling only marks the entry as dead; it stays in the list and advance skips it. Cancelling
   * after the timer has fired therefore changes nothing.
   */
  setTimer(ms: number, fire: () => void): () => void {
    const timer = { at: this.now + ms, fire, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Searched afresh on every pass, because a callback may set or cancel timers: one set while
      // firing still runs in this same advance if it falls due by the end. The limit is inclusive,
      // so a 300 ms timer fires on advance(300). Timers due together fire in the order they were
      // set, as the sort is stable.
      const due = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Marked before the callback runs; otherwise the next pass would find the same timer again
      // and the loop would not end.
      due.live = false;
      // The callback sees the moment it was due, not the end of the advance, so a timer it sets
      // counts from there.
      this.now = due.at;
      due.fire();
    }
    this.now = end;
  }
}

type Event = readonly [string, ...number[]];

/**
 * Flattens each call into a name and its numbers, so expectations can be written as short
 * literals.
 */
function recorder(events: Event[]): GestureIntents {
  return {
    // The braces matter: push returns the new length, and a result from touchStart has a meaning,
    // as the test with a stopped coast shows by returning true to suppress a tap.
    touchStart: () => {
      events.push(['touchStart']);
    },
    tapAt: (p) => events.push(['tap', p.x, p.y]),
    doubleTapAt: (p) => events.push(['doubleTap', p.x, p.y]),
    longPressAt: (p) => events.push(['longPress', p.x, p.y]),
    panBy: (dx, dy) => events.push(['pan', dx, dy]),
    pinch: (from, to, scale) => events.push(['pinch', from.x, from.y, to.x, to.y, scale]),
    gestureEnd: (v) => events.push(['end', v.vx, v.vy]),
    // The position and the zoom flag of a wheel step are not logged, so a change in them would go
    // unnoticed here.
    wheel: (s) => events.push(['wheel', s.dx, s.dy]),
  };
}

let clock: TestClock;
let events: Event[];
let recognizer: GestureRecognizer;

function setUp(doubleTap = true) {
  clock = new TestClock();
  events = [];
  recognizer = new GestureRecognizer(recorder(events), clock, { doubleTap });
}

const at = (x: number, y: number, id = 1): PointerSample => ({ id, x, y, time: clock.now });

/** Script of touches: [action, x, y, pointer id?] with `wait` steps in between. */
type Step =
  readonly ['down' | 'move' | 'up' | 'cancel', number, number, number?] | readonly ['wait', number];

/**
 * Returns the whole log since the last set-up, not just what these steps added, so a second call
 * in one test must expect the earlier events again. The touchStart entries are left out; a test
 * about them reads the log itself.
 */
function play(steps: readonly Step[]): Event[] {
  for (const step of steps) {
    if (step[0] === 'wait') {
      clock.advance(step[1]);
      continue;
    }
    const [action, x, y, id] = step;
    // The action words of a script are the recognizer's own method names.
    recognizer[action](at(x, y, id ?? 1));
  }
  return events.filter((e) => e[0] !== 'touchStart');
}

beforeEach(() => setUp());

describe('taps and presses', () => {
  // A lone tap waits 300 ms from the lift: lifted at 40, it is still unreported at 339 and comes
  // at 340. The wobble of 12 by 10 px is about 15.6 px, inside the 18 px slop, and the tap keeps
  // the landing point. The double tap's second point lies 50 by 60 px off, about 78 px and so
  // under the 100 px limit; 110 px is over it.
  it.each<{ name: string; steps: Step[]; expected: Event[] }>([
    {
      name: 'a tap is reported once the double-tap timeout has run out',
      steps: [
        ['down', 10, 20],
        ['wait', 40],
        ['up', 10, 20],
        ['wait', 299],
      ],
      expected: [],
    },
    {
      name: 'a tap after the timeout',
      steps: [
        ['down', 10, 20],
        ['wait', 40],
        ['up', 10, 20],
        ['wait', 300],
      ],
      expected: [['tap', 10, 20]],
    },
    {
      name: 'a wobble inside the touch slop is still a tap',
      steps: [
        ['down', 10, 20],
        ['move', 22, 30],
        ['up', 22, 30],
        ['wait', 300],
      ],
      expected: [['tap', 10, 20]],
    },
    {
      name: 'a second tap in time and near is a double tap at the second point',
      steps: [
        ['down', 10, 20],
        ['up', 10, 20],
        ['wait', 200],
        ['down', 60, 80],
        ['up', 60, 80],
        ['wait', 1000],
      ],
      expected: [['doubleTap', 60, 80]],
    },
    {
      name: 'a second tap more than 100 px away makes two taps',
      steps: [
        ['down', 10, 20],
        ['up', 10, 20],
        ['wait', 100],
        ['down', 10, 130],
        ['up', 10, 130],
        ['wait', 300],
      ],
      expected: [
        ['tap', 10, 20],
        ['tap', 10, 130],
      ],
    },
    {
      name: 'a second tap after the timeout makes two taps',
      steps: [
        ['down', 10, 20],
        ['up', 10, 20],
        ['wait', 301],
        ['down', 10, 20],
        ['up', 10, 20],
        ['wait', 300],
      ],
      expected: [
        ['tap', 10, 20],
        ['tap', 10, 20],
      ],
    },
    {
      name: 'a long press fires after 500 ms and the lift is no tap',
      steps: [
        ['down', 30, 40],
        ['wait', 499],
        ['move', 35, 40],
        ['wait', 1],
        ['up', 35, 40],
      ],
      expected: [['longPress', 30, 40]],
    },
    {
      name: 'a long press as the second touch reports the first tap, then the long press',
      steps: [
        ['down', 30, 40],
        ['up', 30, 40],
        ['wait', 100],
        ['down', 30, 40],
        ['wait', 500],
      ],
      expected: [
        ['tap', 30, 40],
        ['longPress', 30, 40],
      ],
    },
    {
      name: 'a cancelled touch is no tap',
      steps: [
        ['down', 30, 40],
        ['cancel', 30, 40],
        ['wait', 1000],
      ],
      expected: [],
    },
  ])('$name', ({ steps, expected }) => {
    expect(play(steps)).toEqual(expected);
  });

  it('times a long press from the touch, however late its event came in', () => {
    const timed = new TestClock();
    const heard: Event[] = [];
    const late = new GestureRecognizer(
      recorder(heard),
      { setTimer: (ms, fire) => timed.setTimer(ms, fire), currentTime: () => timed.now },
      { doubleTap: true },
    );
    // The press is due at 880 + 500 = 1380. With the clock at 1000 when the event is handled, 380
    // ms remain: 379 must stay silent and one more must fire. Counting from the handling would
    // give 1500.
    timed.advance(1000);
    // The finger landed 120 ms before its event is handled.
    late.down({ id: 1, x: 30, y: 40, time: 880 });
    timed.advance(379);
    expect(heard.filter((e) => e[0] === 'longPress')).toEqual([]);
    timed.advance(1);
    expect(heard.filter((e) => e[0] === 'longPress')).toEqual([['longPress', 30, 40]]);
  });

  it('without double taps a tap is reported at once', () => {
    setUp(false);
    expect(
      play([
        ['down', 5, 5],
        ['up', 5, 5],
      ]),
    ).toEqual([['tap', 5, 5]]);
  });

  it('every first finger stops coasting', () => {
    play([
      ['down', 5, 5],
      ['up', 5, 5],
      ['down', 5, 5],
    ]);
    expect(events.filter((e) => e[0] === 'touchStart')).toHaveLength(2);
  });

  it('a touch that stopped a coast is no tap, but may still pan or long-press', () => {
    const intents = recorder(events);
    let coasting = true;
    // The function reads the variable at every touch, so setting it to false later changes the
    // answer without building a new recognizer.
    recognizer = new GestureRecognizer({ ...intents, touchStart: () => coasting }, clock, {
      doubleTap: true,
    });
    // The first touch leaves nothing even after 400 ms. The second rests 600 ms and passes the 500
    // ms press time. The third moves 40 px, of which 18 are slop, leaving a pan of 22.
    expect(
      play([
        ['down', 5, 5],
        ['up', 5, 5],
        ['wait', 400],
        ['down', 5, 5],
        ['wait', 600],
        ['up', 5, 5],
        ['down', 5, 5],
        ['move', 5, 45],
        ['up', 5, 45],
      ]),
    ).toEqual([
      ['longPress', 5, 5],
      ['pan', 0, 22],
      ['end', 0, 0],
    ]);
    // The view at rest again: a tap is a tap.
    coasting = false;
    expect(
      play([
        ['down', 5, 5],
        ['up', 5, 5],
        ['wait', 400],
      ]),
    ).toEqual([
      ['longPress', 5, 5],
      ['pan', 0, 22],
      ['end', 0, 0],
      ['tap', 5, 5],
    ]);
  });
});

describe('panning', () => {
  it('starts past the touch slop with the movement beyond it, and is no tap or long press', () => {
    const got = play([
      ['down', 100, 100],
      ['move', 100, 110],
      ['move', 100, 125],
      ['move', 100, 140],
      ['wait', 200],
      ['move', 90, 100],
      ['wait', 600],
      ['up', 90, 100],
      ['wait', 600],
    ]);
    // The first 10 px stay within the slop and give nothing; at 25 px the pan starts with the 7
    // beyond it, and later moves count in full. The 600 ms rest before the lift brings the
    // velocity to 0.
    expect(got).toEqual([
      ['pan', 0, 25 - 18],
      ['pan', 0, 15],
      ['pan', -10, -40],
      ['end', 0, 0],
    ]);
  });

  // Only 100 ms pass after the first lift, so the 300 ms timer cannot have delivered the tap: the
  // second touch has to release it, and before the first pan.
  it('a tap followed by a drag reports the tap first', () => {
    const got = play([
      ['down', 100, 100],
      ['up', 100, 100],
      ['wait', 100],
      ['down', 100, 100],
      ['move', 100, 150],
      ['move', 100, 160],
    ]);
    expect(got).toEqual([
      ['tap', 100, 100],
      ['pan', 0, 50 - 18],
      ['pan', 0, 10],
    ]);
  });

  it('a quick lift flings with the velocity of the last 100 ms', () => {
    recognizer.down(at(100, 500));
    for (let i = 1; i <= 10; i++) {
      clock.advance(16);
      recognizer.move(at(100, 500 - i * 30));
    }
    clock.advance(4);
    recognizer.up(at(100, 200));
    const end = events[events.length - 1]!;
    expect(end[0]).toBe('end');
    // toBe tells -0 from 0, so a negated zero would fail here.
    expect(end[1]).toBe(0);
    // 30 px every 16 ms, less the last 4 ms at rest.
    expect(end[2]).toBeCloseTo(-(30 * 6) / 100, 1);
  });
});

describe('fling velocity', () => {
  const s = (y: number, time: number): PointerSample => ({ id: 1, x: 0, y, time });
  // Velocities are in px/ms, so 50 px/s is 0.05: 4 px in 100 ms gives 0.04 and counts as still,
  // while 2000 px in 100 ms would be 20 and is capped at 8. In the last row the sample at 0 is too
  // old; 50 px over the remaining 100 ms gives 0.5, where all three would give 0.33.
  it.each([
    { samples: [], vy: 0, why: 'no samples' },
    { samples: [s(0, 0)], vy: 0, why: 'one sample' },
    { samples: [s(0, 0), s(100, 100)], vy: 1, why: 'a steady 1 px/ms' },
    { samples: [s(0, 0), s(100, 100), s(100, 250)], vy: 0, why: 'a rest before the lift' },
    { samples: [s(0, 0), s(4, 100)], vy: 0, why: 'slower than 50 px/s' },
    { samples: [s(0, 0), s(2000, 100)], vy: 8, why: 'no faster than 8000 px/s' },
    { samples: [s(0, 0), s(0, 50), s(50, 150)], vy: 0.5, why: 'older samples drop out' },
  ])('$why', ({ samples, vy }) => {
    expect(releaseVelocity(samples).vy).toBeCloseTo(vy, 9);
  });
});

describe('pinching', () => {
  it('reports the midpoint and the spread, then ends still', () => {
    const got = play([
      ['down', 100, 300, 1],
      ['down', 200, 300, 2],
      ['move', 300, 300, 2],
      ['move', 0, 300, 1],
      ['up', 0, 300, 1],
      ['up', 300, 300, 2],
      ['wait', 1000],
    ]);
    // Each scale is relative to the previous move, not to the start: the spread goes 100, 200,
    // 300, so the factors are 2 and then 1.5. The end comes once, after the last finger lifts.
    expect(got).toEqual([
      ['pinch', 150, 300, 200, 300, 2],
      ['pinch', 200, 300, 150, 300, 1.5],
      ['end', 0, 0],
    ]);
  });

  it('the finger left down pans on', () => {
    const got = play([
      ['down', 100, 300, 1],
      ['down', 200, 300, 2],
      ['up', 100, 300, 1],
      ['move', 200, 250, 2],
      ['wait', 500],
      ['up', 200, 250, 2],
    ]);
    // The full 50 px arrive, with no slop taken off, because the gesture is already under way when
    // the first finger lifts.
    expect(got).toEqual([
      ['pan', 0, -50],
      ['end', 0, 0],
    ]);
  });

  it('a second finger ends a press without tap or long press', () => {
    const got = play([
      ['down', 100, 300, 1],
      ['down', 200, 300, 2],
      ['wait', 1000],
      ['up', 100, 300, 1],
      ['up', 200, 300, 2],
      ['wait', 1000],
    ]);
    expect(got).toEqual([['end', 0, 0]]);
  });
});

describe('grabbing a handle', () => {
  function setUpGrab(grabbed: (x: number, y: number) => boolean) {
    // Must run before the recorder is made, since it replaces the log that the recorder writes to.
    setUp();
    const intents = recorder(events);
    recognizer = new GestureRecognizer(
      {
        ...intents,
        grabAt: (p) => grabbed(p.x, p.y),
        dragGrabbedTo: (p) => events.push(['drag', p.x, p.y]),
        releaseGrabbed: () => events.push(['release']),
      },
      clock,
      { doubleTap: true },
    );
  }

  // A grab starts at 10 px, inclusive, instead of beyond 18, and the drag reports the finger's
  // position with no slop subtracted. A diagonal move of 5 by 5 px is about 7 px and stays below
  // it. Once a drag has begun, lifting or cancelling that finger gives one release, and no fling
  // follows.
  it.each<{ name: string; steps: Step[]; expected: Event[] }>([
    {
      name: 'the handle follows once the finger moved 10 px across, and the view does not pan',
      steps: [
        ['down', 100, 100],
        ['move', 109, 100],
        ['move', 110, 100],
        ['move', 200, 300],
        ['up', 200, 300],
        ['wait', 1000],
      ],
      expected: [['drag', 110, 100], ['drag', 200, 300], ['release']],
    },
    {
      name: '10 px down is enough too',
      steps: [
        ['down', 100, 100],
        ['move', 100, 110],
        ['up', 100, 110],
      ],
      expected: [['drag', 100, 110], ['release']],
    },
    {
      name: 'a grab that rests past the long-press time is no long press: it drags once moved',
      steps: [
        ['down', 100, 100],
        ['move', 105, 105],
        ['wait', 800],
        ['move', 150, 150],
        ['up', 150, 150],
      ],
      expected: [['drag', 150, 150], ['release']],
    },
    {
      name: 'a grab that rests and lifts without moving is neither a long press nor a tap',
      steps: [
        ['down', 100, 100],
        ['wait', 800],
        ['up', 100, 100],
        ['wait', 300],
      ],
      expected: [],
    },
    {
      name: 'a grab lifted within the slop is a tap',
      steps: [
        ['down', 100, 100],
        ['move', 105, 100],
        ['up', 105, 100],
        ['wait', 300],
      ],
      expected: [['tap', 100, 100]],
    },
    {
      name: 'a second finger during the drag neither pinches nor pans; a new touch pans again',
      steps: [
        ['down', 100, 100],
        ['move', 120, 100],
        ['down', 300, 300, 2],
        ['move', 320, 320, 2],
        ['move', 130, 100],
        ['up', 130, 100],
        ['move', 340, 340, 2],
        ['up', 340, 340, 2],
      ],
      expected: [['drag', 120, 100], ['drag', 130, 100], ['release']],
    },
    {
      name: 'a cancelled drag releases the handle',
      steps: [
        ['down', 100, 100],
        ['move', 120, 100],
        ['cancel', 120, 100],
      ],
      expected: [['drag', 120, 100], ['release']],
    },
  ])('$name', ({ steps, expected }) => {
    setUpGrab(() => true);
    expect(play(steps)).toEqual(expected);
  });

  it('a touch that grabs nothing pans as before', () => {
    setUpGrab(() => false);
    const got = play([
      ['down', 100, 100],
      ['move', 100, 130],
      ['up', 100, 130],
    ]);
    expect(got[0]).toEqual(['pan', 0, 12]);
    expect(got.some((e) => e[0] === 'drag')).toBe(false);
  });
});

describe('wheel', () => {
  it('passes steps on and drops empty ones', () => {
    recognizer.wheel({ dx: 0, dy: 0, at: { x: 0, y: 0 }, zoom: false });
    recognizer.wheel({ dx: 3, dy: 40, at: { x: 0, y: 0 }, zoom: false });
    expect(events).toEqual([['wheel', 3, 40]]);
  });
});

describe('coasting', () => {
  it('slows down exponentially whatever the frame rate', () => {
    let fast = { vx: 0, vy: 2 } as { vx: number; vy: number } | null;
    let fastTravel = 0;
    for (let i = 0; i < 30 && fast; i++) {
      const step = coastStep(fast, 10);
      fastTravel += step.dy;
      fast = step.velocity;
    }
    // The same 300 ms in one step instead of thirty. Speed falls from 2 to about 0.79 px/ms, far
    // above the 0.01 stop limit, and both ways travel about 392 px.
    const slow = coastStep({ vx: 0, vy: 2 }, 300);
    expect(fastTravel).toBeCloseTo(slow.dy, 6);
    expect(slow.velocity!.vy).toBeLessThan(2);
  });

  it('comes to rest', () => {
    let v = { vx: 1, vy: 1 } as { vx: number; vy: number } | null;
    let frames = 0;
    // The cap keeps a velocity that never rests from hanging the test. Starting at about 1.41
    // px/ms, the speed drops under 0.01 after some 1610 ms, around 101 frames.
    while (v && frames < 1000) {
      v = coastStep(v, 16).velocity;
      frames++;
    }
    expect(v).toBeNull();
  });

  // Moving 3 of 10 px counts as blocked just like moving none, so that axis drops to 0 while the
  // other keeps its speed. With both blocked the result is null, not a zero velocity, which tells
  // the caller that coasting is over.
  it.each([
    { wanted: [10, 10], moved: [10, 10], v: { vx: 1, vy: 1 } },
    { wanted: [10, 10], moved: [0, 10], v: { vx: 0, vy: 1 } },
    { wanted: [10, 10], moved: [10, 3], v: { vx: 1, vy: 0 } },
    { wanted: [10, 10], moved: [0, 0], v: null },
  ])('an edge stops its axis: wanted $wanted, moved $moved', ({ wanted, moved, v }) => {
    expect(
      velocityAfterEdges(
        { vx: 1, vy: 1 },
        { dx: wanted[0]!, dy: wanted[1]! },
        { dx: moved[0]!, dy: moved[1]! },
      ),
    ).toEqual(v);
  });
});
