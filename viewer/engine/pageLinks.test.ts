import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageLink } from '../links/model';
import { load, release, type OpenDoc } from './document';
import { pageLinks } from './pageLinks';

let m: WrappedPdfiumModule;
const opened: OpenDoc[] = [];
const fixtures = join(import.meta.dirname, '..', '..', 'e2e', 'fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  m = await init({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
  m.PDFiumExt_Init();
});
afterAll(() => {
  for (const doc of opened) release(m, doc);
});

function open(bytes: Uint8Array): OpenDoc {
  const doc = load(m, bytes, null);
  opened.push(doc);
  return doc;
}

/** The same document with bytes the structure reader cannot read: PDFium's answers alone. */
function engineOnly(doc: OpenDoc): OpenDoc {
  return { ...doc, bytes: new Uint8Array(0) };
}

const read = (doc: OpenDoc, page: number) => pageLinks(m, doc, page, () => true);

function rounded(links: readonly PageLink[]) {
  const r = (n: number) => Math.round(n * 10) / 10;
  return links.map((link) => ({
    ...link,
    rect: {
      l: r(link.rect.left),
      t: r(link.rect.top),
      r: r(link.rect.right),
      b: r(link.rect.bottom),
    },
    ...(link.kind === 'document'
      ? { target: { ...link.target, x: r(link.target.x), y: r(link.target.y) } }
      : {}),
  }));
}

describe('pageLinks', () => {
  it('reads the same links from the structure as PDFium gives, where both can tell', async () => {
    const doc = open(fixture('links.pdf'));
    const both = await read(doc, 0);
    expect(both).toHaveLength(8);
    expect(rounded(await read(engineOnly(doc), 0))).toEqual(rounded(both));
  });

  it('keeps what only the structure shows: a dash array, a null FitH top, names apart from strings', async () => {
    const doc = open(fixture('links.pdf'));
    const structural = await read(doc, 1);
    const engine = await read(engineOnly(doc), 1);
    // PDFium sees no dash array, so a dash of 3 inside a zero-width border reads as borderless.
    const dashed = (links: readonly PageLink[]) => links.filter((l) => l.kind !== 'document')[3];
    expect(dashed(structural)).toMatchObject({ kind: 'uri' });
    expect(dashed(engine)).toMatchObject({ kind: 'borderless' });
    // More destinations resolve through PDFium (a name found in the name tree, FitB), and none
    // of the structure's resolve elsewhere.
    expect(engine.length).toBeGreaterThan(structural.length);
  });

  it('moves a target on a turned page onto a line of its text, as the page shows it', async () => {
    const doc = open(fixture('links.pdf'));
    // Row 6 of page 1 leads to (100, 300) on page 4, an A4 page turned by 90 degrees whose lines
    // start 48 points from the left edge as shown.
    const [toTurned] = (await read(doc, 0)).filter(
      (l) => l.kind === 'document' && l.target.pageIndex === 3,
    );
    const target = (toTurned as Extract<PageLink, { kind: 'document' }>).target;
    expect(target.x).toBeGreaterThan(44);
    expect(target.x).toBeLessThan(52);
    // The top of one of its lines: the title near 56, the others from about 128 on.
    expect(target.y).toBeGreaterThan(50);
    expect(target.y).toBeLessThan(440);
  });

  it('passes over entries that are not dictionaries, and reads pages without links', async () => {
    const doc = open(fixture('links.pdf'));
    expect(await read(doc, 6)).toEqual([]);
    expect(await read(doc, 7)).toEqual([]);
  });

  it('reads every link of the shipped document that leads somewhere', async () => {
    const doc = open(
      new Uint8Array(readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'file.pdf'))),
    );
    const contents = await read(doc, 1);
    expect(contents.filter((l) => l.kind === 'document')).toHaveLength(11);
    expect(contents.filter((l) => l.kind !== 'document')).toHaveLength(6);
    // Section 6 is on page 8, turned by 90 degrees: its target is the top of a line of text.
    const aloud = contents.find((l) => l.kind === 'document' && l.target.pageIndex === 7);
    expect(aloud).toBeDefined();
  });
});
