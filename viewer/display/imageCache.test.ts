/*
 * Checks that the cache evicts by least recent use, keeps its byte total in step with its contents
 * and hands each departing value to the release callback. Each case builds a fresh cache through
 * one helper, whose array records the released values. Adding entries never evicts by itself, so
 * the cases overfill the cache first and then call `trim`.
 */
import { describe, expect, it } from 'vitest';
import { ByteLruCache } from './imageCache';

function cache(budget: number) {
  const released: string[] = [];
  const c = new ByteLruCache<string, string>(budget, (value) => released.push(value));
  return { c, released };
}

describe('image cache bounded in bytes', () => {
  it.each([
    // budget, entries (key:bytes) in order of use, keys kept, expected survivors
    ['under budget nothing goes', 100, ['a:30', 'b:30', 'c:30'], [], ['a', 'b', 'c']],
    ['the oldest goes first', 100, ['a:40', 'b:40', 'c:40'], [], ['b', 'c']],
    ['several go until the budget is met', 100, ['a:30', 'b:30', 'c:30', 'd:90'], [], ['d']],
    ['kept entries stay, the next oldest goes', 100, ['a:40', 'b:40', 'c:40'], ['a'], ['a', 'c']],
    [
      'kept entries may exceed the budget',
      50,
      ['a:40', 'b:40', 'c:40'],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    ['a use makes an entry young', 100, ['a:40', 'b:40', 'a', 'c:40'], [], ['a', 'c']],
  ])('%s', (_name, budget, steps, kept, survivors) => {
    const { c, released } = cache(budget);
    for (const step of steps) {
      const [key, bytes] = step.split(':');
      // A step without a size, such as 'a', only counts as a use. Keys double as values, so
      // released values can be compared with dropped keys below.
      if (bytes === undefined) c.touch(key!);
      else c.set(key!, key!, Number(bytes));
    }
    const keep = new Set(kept);
    const dropped = c.trim((key) => keep.has(key));
    const left = ['a', 'b', 'c', 'd'].filter((k) => c.has(k));
    expect(left).toEqual(survivors);
    expect(released.sort()).toEqual(dropped.sort());
    // Steps without a colon are left out, since their missing size would turn the sum into NaN.
    expect(c.bytes).toBe(
      steps
        .filter((s) => s.includes(':') && survivors.includes(s.split(':')[0]!))
        .reduce((sum, s) => sum + Number(s.split(':')[1]), 0),
    );
  });

  it.each([
    // limit, expected survivors of a:30 b:30 c:30 with c kept
    ['a lower limit drops more', 40, ['c']],
    ['a limit above the budget is held to the budget', 500, ['b', 'c']],
  ])('%s', (_name, limit, survivors) => {
    const { c } = cache(60);
    for (const key of ['a', 'b', 'c']) c.set(key, key, 30);
    // 90 bytes are held against a budget of 60. Limit 40 drops a (60 left), then b (30 left);
    // limit 500 is cut to 60, so dropping a is enough.
    c.trim((key) => key === 'c', limit);
    expect(['a', 'b', 'c'].filter((k) => c.has(k))).toEqual(survivors);
    expect(c.bytesOf((key) => key === 'c')).toBe(30);
  });

  it('replacing a value releases the old one and counts the new size', () => {
    const { c, released } = cache(100);
    c.set('a', 'old', 60);
    c.set('a', 'new', 20);
    expect(released).toEqual(['old']);
    expect(c.bytes).toBe(20);
    expect(c.peek('a')).toBe('new');
  });

  it('delete and clear release every value once', () => {
    const { c, released } = cache(100);
    c.set('a', 'a', 10);
    c.set('b', 'b', 10);
    c.delete('a');
    // The second delete finds no entry and returns early, so 'a' is released just once.
    c.delete('a');
    c.clear();
    expect(released).toEqual(['a', 'b']);
    expect(c.bytes).toBe(0);
    expect(c.count).toBe(0);
  });
});
