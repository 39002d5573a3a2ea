/*
 * Checks the structure readers against real PDF files, from raw bytes to the values the engine
 * keys on. Each test reads a fixture and hands it to readStructure with a page count. The catalog
 * of the resulting structure then leads to a destination array, the name tree or the form fields.
 * The count passed in must match the file's, since a mismatch yields null and the non-null
 * assertions that follow would then fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { formFields } from './fields';
import { lookupNameTree } from './nameTree';
import {
  asDict,
  asList,
  asName,
  asNumber,
  asText,
  inherited,
  type DocumentStructure,
  type PdfDictionary,
} from './objects';
import { readStructure } from './reader';

const fixtures = join(import.meta.dirname, '..', '..', '..', 'e2e', 'fixtures');
/**
 * Reads synchronously because the it.each tables call this while the tests are still being
 * collected, before any hook runs.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));
/**
 * Encodes as UTF-8, which gives one byte per character for ASCII, and the keys below are all
 * ASCII.
 */
const latin1 = (text: string) => new TextEncoder().encode(text);

describe('readStructure', () => {
  it('reads the pages the document has', async () => {
    const structure = await readStructure(fixture('links.pdf'), 7);
    expect(structure?.pageCount).toBe(7);
    const page3 = structure!.page(2)!;
    expect(asName(page3.get('Type'))).toBe('Page');
    // Goes from index to id and back: page(2) carries the id of its reference, and that id must
    // map to 2 again.
    expect(structure!.pageIndexOf(page3.id!)).toBe(2);
    expect(structure!.page(7)).toBeNull();
  });

  // The two ways to null meet here: links.pdf parses but has 7 pages, not 6, while an encrypted
  // file without its password makes parseStructure throw, which readStructure catches.
  it.each([
    ['bytes that are no PDF', fixture('damaged.pdf'), 1],
    ['no bytes', fixture('empty.pdf'), 0],
    ['another page count than the engine counted', fixture('links.pdf'), 6],
    ['an encrypted document it cannot decrypt', fixture('encrypted.pdf'), 3],
  ])('answers null for %s', async (_name, bytes, pages) => {
    expect(await readStructure(bytes, pages)).toBeNull();
  });

  // No password is ever passed on, so this passes only if loading alone authenticates the
  // document.
  it('decrypts a document whose user password is empty', async () => {
    const structure = await readStructure(fixture('encrypted-empty-user.pdf'), 1);
    expect(structure?.pageCount).toBe(1);
  });

  it('keeps nulls in arrays apart from missing elements, and names apart from strings', async () => {
    const structure = (await readStructure(fixture('links.pdf'), 7))!;
    const dests = asDict(structure.catalog.get('Dests'))!;
    const card = asList(dests.get('Card'))!;
    expect(card.refAt(0)).toBe(structure.page(2)!.id);
    expect(asName(card.at(1))).toBe('XYZ');
    // Index 5 lies past the end and reads as undefined, whereas a null element would read as null.
    expect([card.at(2), card.at(3), card.at(5)]).toEqual([10, 600, undefined]);
    expect(asText(card.at(1))).toBeNull();
    expect(dests.get('Missing')).toBeUndefined();
  });
});

describe('lookupNameTree', () => {
  let tree: PdfDictionary;
  let structure: DocumentStructure;
  beforeAll(async () => {
    structure = (await readStructure(fixture('links.pdf'), 7))!;
    tree = asDict(asDict(structure.catalog.get('Names'))!.get('Dests'))!;
  });

  // The expected tops follow from the key's number: 1234 % 700 is 534, giving 266, and 2999 % 700
  // is 199, giving 601.
  it.each([
    ['d0000', 800],
    ['d1234', 800 - (1234 % 700)],
    ['d2999', 800 - (2999 % 700)],
  ])('finds %s among thousands of entries', (key, top) => {
    const found = asList(lookupNameTree(tree, latin1(key)));
    expect(asNumber(found?.at(3))).toBe(top);
  });

  it('finds a dictionary entry in another kid', () => {
    const found = asDict(lookupNameTree(tree, latin1('chapter-dict')));
    expect(asList(found?.get('D'))?.length).toBe(5);
  });

  // Undefined means no entry; a key stored with a null value would answer null.
  it.each(['d9999', 'zz5', 'a', 'OnlyInDests'])(
    'answers nothing for %s, also where kids loop back',
    (key) => {
      expect(lookupNameTree(tree, latin1(key))).toBeUndefined();
    },
  );
});

describe('form fields', () => {
  it('lists terminal fields with inherited entries, widgets and their states', async () => {
    const structure = (await readStructure(fixture('fields.pdf'), 1))!;
    const fields = formFields(structure);
    const summary = fields.map((field) => ({
      name: field.name,
      type: asName(field.entry('FT')),
      flags: field.entry('Ff'),
      da: asText(field.entry('DA'))?.text,
      maxLen: field.entry('MaxLen'),
      widgets: field.widgets.map((w) => [w.pageIndex, w.rect?.[0], w.appearanceStates.join('|')]),
    }));
    // The order is that of the field tree. Two widgets under one name come from kids without a /T
    // of their own, and an empty last element means no appearance states.
    expect(summary).toEqual([
      {
        name: 'address.street',
        type: 'Tx',
        flags: 4096,
        da: '/Helv 11 Tf 0 g',
        maxLen: 40,
        widgets: [[0, 60, '']],
      },
      {
        name: 'address.zip',
        type: 'Tx',
        flags: 4096,
        da: '/Cour 9 Tf 0 g',
        maxLen: 5,
        widgets: [[0, 60, '']],
      },
      {
        name: 'colour',
        type: 'Ch',
        flags: 131072,
        da: undefined,
        maxLen: undefined,
        widgets: [[0, 60, '']],
      },
      {
        name: 'size',
        type: 'Btn',
        flags: 49152,
        da: undefined,
        maxLen: undefined,
        widgets: [
          [0, 60, 'Small|Off'],
          [0, 100, 'Large|Off'],
        ],
      },
      {
        name: 'note',
        type: 'Tx',
        flags: undefined,
        da: undefined,
        maxLen: undefined,
        widgets: [[0, 60, '']],
      },
    ]);
    // Options may mix forms: the first is a pair of strings, the third a plain string.
    const options = asList(fields[2]!.entry('Opt'))!;
    const pair = asList(options.at(0))!;
    expect([
      asText(pair.at(0))?.text,
      asText(pair.at(1))?.text,
      asText(options.at(2))?.text,
    ]).toEqual(['r', 'Red', 'Blue']);
  });

  it('stops at a loop of parents', async () => {
    const structure = (await readStructure(fixture('fields.pdf'), 1))!;
    const street = formFields(structure)[0]!.dict;
    // A dictionary that is its own parent: the second step meets a node already seen, so the
    // search ends with undefined.
    const loop: PdfDictionary = {
      kind: 'dict',
      id: null,
      isStream: false,
      get: (key) => (key === 'Parent' ? loop : undefined),
      refOf: () => null,
      keys: () => ['Parent'],
    };
    expect(inherited(loop, 'FT')).toBeUndefined();
    expect(asName(inherited(street, 'FT'))).toBe('Tx');
  });
});
