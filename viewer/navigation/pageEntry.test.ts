/*
 * Tests parsePageEntry with a page count of 12, so 12 is the last accepted number and 13 the first
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { parsePageEntry } from './pageEntry';

describe('go-to-page entries for 12 pages', () => {
  it.each([
    [' 12 ', 12],
    ['12', 12],
    ['1', 1],
    ['+7', 7],
    ['007', 7],
    ['0x0A', 10],
    ['0X0a', 10],
    ['+0xC', 12],
    ['\t3\n', 3],
  ])('%j is page %d', (entry, page) => {
    expect(parsePageEntry(entry, 12)).toBe(page);
  });

  // Some entries fail on syntax, others on range: '0x' has no digit after its prefix, while '0x0D'
  // is well formed but gives 13.
  it.each([
    '',
    '   ',
    '0',
    '-0',
    '-3',
    '13',
    '1.5',
    '12a',
    '1 2',
    '0x',
    'x0A',
    '0x0D',
    '-0x1',
    '++1',
    '1e1',
    '١٢',
    '123456789012345678901234567890',
    '000000000000000000000000000012x',
  ])('%j is invalid', (entry) => {
    expect(parsePageEntry(entry, 12)).toBeNull();
  });

  it('a long run of leading zeros is still the number', () => {
    expect(parsePageEntry('000000000000000000000000000012', 12)).toBe(12);
  });
});
