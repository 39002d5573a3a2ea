import { describe, expect, it } from 'vitest';
import { PageSelection, type SelectionPages } from './pageSelection';
import { textOf, type PageText } from './pageText';
import { SelectionStore } from './selectionStore';
import { PageTextCache } from './textCache';
import { pageOf } from './testText';

// Two pages of 600 x 800 units shown at 300 px across (half a pixel a unit), 4 px apart.
//   line 0, y 0-20:  "Quiet rivers run"   ("rivers" x 60-120)
//   line 1, y 30-50: "past old mills"     ("old" x 50-80)
const text = pageOf({ text: 'Quiet rivers run', y: 0 }, { text: 'past old mills', y: 30 });
const slots = [
  { top: 0, width: 300, height: 400 },
  { top: 404, width: 300, height: 400 },
];
/** The strip point of page point (x, y) on page `index`. */
const strip = (x: number, y: number, index = 0) => ({ x: x / 2, y: slots[index]!.top + y / 2 });

function setUp(options: { rotation?: number; slow?: boolean } = {}) {
  const store = new SelectionStore();
  const answers: (() => void)[] = [];
  const texts = new PageTextCache(
    () =>
      new Promise<PageText>((resolve) => {
        if (options.slow) answers.push(() => resolve(text));
        else resolve(text);
      }),
  );
  const pages: SelectionPages = { slots: () => slots, rotation: () => options.rotation ?? 0 };
  const selection = new PageSelection(store, texts, pages);
  const selected = () => {
    const s = store.selection;
    return s && `${s.pageIndex}:${textOf(text, s.start, s.end)}`;
  };
  const answerAll = async () => {
    for (const answer of answers.splice(0)) answer();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, selection, selected, answerAll };
}

describe('PageSelection', () => {
  it('a long press selects the word under the finger, on either page', async () => {
    const { selection, selected } = setUp();
    await selection.longPress(strip(65, 40));
    expect(selected()).toBe('0:old');
    await selection.longPress(strip(70, 10, 1));
    expect(selected()).toBe('1:rivers');
  });

  it.each([
    { name: 'empty space of a page', at: strip(400, 300) },
    { name: 'a gap band', at: { x: 10, y: 402 } },
  ])('a long press on $name selects nothing and clears the selection', async ({ at }) => {
    const { selection, selected } = setUp();
    await selection.longPress(strip(65, 40));
    await selection.longPress(at);
    expect(selected()).toBeNull();
  });

  it('a long press waits for the text, unless something cleared the selection meanwhile', async () => {
    const slow = setUp({ slow: true });
    const press = slow.selection.longPress(strip(65, 40));
    expect(slow.selected()).toBeNull();
    await slow.answerAll();
    await press;
    expect(slow.selected()).toBe('0:old');

    const cleared = setUp({ slow: true });
    const late = cleared.selection.longPress(strip(65, 40));
    cleared.selection.tap();
    await cleared.answerAll();
    await late;
    expect(cleared.selected()).toBeNull();
  });

  it('a touch beside the pages clears the selection; one on a page keeps it', async () => {
    const { selection, selected } = setUp();
    await selection.longPress(strip(65, 40));
    expect(selection.touchDown(strip(300, 300))).toBe(false);
    expect(selected()).toBe('0:old');
    expect(selection.touchDown({ x: 100, y: 401 })).toBe(false);
    expect(selected()).toBeNull();
  });

  it('drags the end handle and then the start handle, never off the page', async () => {
    const { selection, selected } = setUp();
    await selection.longPress(strip(65, 40));
    // The end point of "old" is (80, 50): a touch 10 px (20 units) to its right grabs it.
    expect(selection.touchDown(strip(100, 56))).toBe(true);
    expect(selection.dragged).toBe('end');
    selection.dragTo(strip(125, 40));
    expect(selected()).toBe('0:old mill');
    // Onto the next page: the end stays on its own page, at its last line's end.
    selection.dragTo(strip(500, 100, 1));
    expect(selected()).toBe('0:old mills');
    selection.release();
    selection.dragTo(strip(0, 0));
    expect(selected()).toBe('0:old mills');
    // The start point (50, 50): a touch to its left grabs the start handle.
    expect(selection.touchDown(strip(30, 56))).toBe(true);
    selection.dragTo(strip(65, 10));
    // (Characters of two lines follow each other without a break in the page's text.)
    expect(selected()).toBe('0:rivers runpast old mills');
  });

  it("grabs a handle that reaches into the gap band below its page's last line", async () => {
    // A line at the very bottom of the page: its handles hang below the page.
    const low = pageOf({ text: 'last words', y: 780 });
    const store = new SelectionStore();
    const texts = new PageTextCache(() => Promise.resolve(low));
    const selection = new PageSelection(store, texts, { slots: () => slots, rotation: () => 0 });
    await selection.longPress(strip(5, 790));
    expect(store.selection).toEqual({ pageIndex: 0, start: 0, end: 3 });
    // The end point is (40, 800), the page's bottom edge: 2 px below it lies the gap band.
    expect(selection.touchDown({ x: 25, y: 402 })).toBe(true);
    expect(store.shown).toBe(true);
  });

  it('takes the touch through the page turn', async () => {
    // A quarter turn clockwise: page point (x, y) shows at (800 - y, x) units.
    const { selection, selected } = setUp({ rotation: 1 });
    const turned = (x: number, y: number) => ({ x: ((800 - y) * 300) / 800, y: (x * 400) / 600 });
    await selection.longPress(turned(65, 40));
    expect(selected()).toBe('0:old');
  });
});
