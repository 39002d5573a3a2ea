/*
 * Takes one store through first, repeated and changed selections and clears, and checks that the
 * listener hears only real changes, in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { SelectionStore } from './selectionStore';

describe('SelectionStore', () => {
  it('tells its listeners of each change and of nothing else', () => {
    const store = new SelectionStore();
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    store.clear();
    store.set({ pageIndex: 1, start: 2, end: 5 });
    store.set({ pageIndex: 1, start: 2, end: 5 });
    store.set({ pageIndex: 1, start: 2, end: 6 });
    store.clear();
    store.clear();
    expect(heard.mock.calls).toEqual([
      [{ pageIndex: 1, start: 2, end: 5 }],
      [{ pageIndex: 1, start: 2, end: 6 }],
      [null],
    ]);
    stop();
    // This set does change the state, yet the count stays at three; 0 to 0 is a selection of one
    // character.
    store.set({ pageIndex: 0, start: 0, end: 0 });
    expect(heard).toHaveBeenCalledTimes(3);
    expect(store.shown).toBe(true);
  });
});
