import { describe, expect, it } from 'vitest';
import { CanvasPool } from './canvasPool';

describe('CanvasPool', () => {
  it('hands back the canvases given to it, up to its size', () => {
    const pool = new CanvasPool<string>(2);
    for (const id of [1, 2, 3]) pool.added(id);
    expect(pool.give(1, 'a')).toBe(true);
    expect(pool.give(2, 'b')).toBe(true);
    // Full: the third goes.
    expect(pool.give(3, 'c')).toBe(false);
    expect(pool.take()).toEqual({ id: 2, item: 'b' });
    // A canvas taken and given again is kept again: the worker still holds it.
    expect(pool.give(2, 'b')).toBe(true);
    expect(pool.take()).toEqual({ id: 2, item: 'b' });
    expect(pool.take()).toEqual({ id: 1, item: 'a' });
    expect(pool.take()).toBeNull();
  });

  it('keeps no canvas of a worker that was replaced', () => {
    const pool = new CanvasPool<string>(4);
    pool.added(1);
    pool.added(2);
    pool.give(1, 'a');
    pool.forget();
    expect(pool.take()).toBeNull();
    // Canvas 2 was in use when the worker went: it is not kept when it comes back.
    expect(pool.give(2, 'b')).toBe(false);
    expect(pool.take()).toBeNull();
  });

  it('names what it held when drained', () => {
    const pool = new CanvasPool<string>(4);
    pool.added(5);
    pool.added(6);
    pool.give(5, 'a');
    pool.give(6, 'b');
    expect(pool.drain()).toEqual([5, 6]);
    expect(pool.take()).toBeNull();
    expect(pool.give(5, 'a')).toBe(false);
  });
});
