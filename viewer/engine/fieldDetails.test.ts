/*
 * Tables of input and expected result pin down the two pure string parsers that give a form field
 * its font, with no PDF or engine loaded.
 */
import { describe, expect, it } from 'vitest';
import { fontFromBaseName, parseDefaultAppearance } from './fieldDetails';

describe('default appearance', () => {
  // The last Tf wins, so F1 at 9.5 followed by F2 at 0 gives F2 at 0; a negative size such as -3
  // is clamped to 0.
  it.each([
    ['/Helv 12 Tf 0 g', { font: 'Helv', size: 12 }],
    ['0 0 0 rg\n/Helvetica 11 Tf', { font: 'Helvetica', size: 11 }],
    ['/F1 9.5 Tf /F2 0 Tf 0 g', { font: 'F2', size: 0 }],
    ['/Cour -3 Tf', { font: 'Cour', size: 0 }],
    ['0 g', null],
    ['', null],
  ])('%j', (da, expected) => {
    expect(parseDefaultAppearance(da)).toEqual(expected);
  });
});

describe('font family from a base name', () => {
  // A name with nothing left after stripping gives null.
  it.each([
    ['Helv', { family: 'Helvetica', generic: 'sans-serif' }],
    ['TiRo', { family: 'Times', generic: 'serif' }],
    ['Cour', { family: 'Courier', generic: 'monospace' }],
    ['Times-Roman', { family: 'Times', generic: 'serif' }],
    ['ABCDEF+ArialMT', { family: 'Arial', generic: 'sans-serif' }],
    ['ABCDEF+NotoSans-Bold', { family: 'NotoSans', generic: 'sans-serif' }],
    ['Evil"); x: url(a', { family: 'Evil x urla', generic: 'sans-serif' }],
    ['---', null],
  ])('%s', (base, expected) => {
    expect(fontFromBaseName(base)).toEqual(expected);
  });
});
