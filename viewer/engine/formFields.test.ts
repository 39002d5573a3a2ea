/*
 * Runs the form reader on fixture PDFs with the real PDFium wasm build. One module is started for
 * the whole suite, and each read loads its fixture, optionally builds the details from the
 * document's dictionaries, and closes the document again. The tests then compare fields and their
 * spots, joined by field id, mostly with the dictionaries and once with PDFium's answers alone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { beforeAll, describe, expect, it } from 'vitest';
import { fieldDetails } from './fieldDetails';
import { readFormFields, type FormData } from './formFields';
import { readStructure } from './structure/reader';

let m: WrappedPdfiumModule;

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  m = await init({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
  m.PDFiumExt_Init();
});

/** Reads a fixture's form, with the document's own dictionaries or PDFium's answers alone. */
async function read(name: string, withStructure = true): Promise<FormData> {
  const bytes = new Uint8Array(readFileSync(join(import.meta.dirname, '../../e2e/fixtures', name)));
  const buffer = m.pdfium.wasmExports.malloc(bytes.length);
  m.pdfium.HEAPU8.set(bytes, buffer);
  const doc = m.FPDF_LoadMemDocument(buffer, bytes.length, '');
  try {
    // The reader takes only the number of pages from this list, so one made-up size does for every
    // page.
    const count = m.FPDF_GetPageCount(doc);
    const pages = Array.from({ length: count }, () => ({ width: 595, height: 842, rotation: 0 }));
    const structure = withStructure ? await readStructure(bytes, count) : null;
    return readFormFields(m, doc, pages, structure ? fieldDetails(structure) : null);
  } finally {
    // PDFium reads from the buffer for as long as the document is open, so the document is closed
    // before its memory is freed.
    m.FPDF_CloseDocument(doc);
    m.pdfium.wasmExports.free(buffer);
  }
}

const fieldsNamed = (form: FormData, name: string) => form.fields.filter((f) => f.name === name);
/**
 * The spots come in page order, then in annotation order within a page, which the expected lists
 * rely on.
 */
const spotsOf = (form: FormData, id: number) => form.widgets.filter((w) => w.fieldId === id);

describe('form fields of a document', () => {
  it('keeps fields of one name apart, each with its own flags and value', async () => {
    const form = await read('forms.pdf');
    const names = fieldsNamed(form, 'name');
    // Bit 0 of the flags is read-only, so only the second field is locked.
    expect(names.map((f) => [f.kind, f.flags & 1, f.value])).toEqual([
      ['text', 0, 'Ada'],
      ['text', 1, 'Fixed'],
    ]);
    // The first field is placed at three spots, on two pages.
    expect(spotsOf(form, names[0]!.id).map((w) => w.pageIndex)).toEqual([0, 0, 1]);
  });

  it('reads export values and check states from the widgets', async () => {
    const form = await read('forms.pdf');
    const pair = fieldsNamed(form, 'pair')[0]!;
    // A spot is on when its current state equals its own "on" name, so the two spots named 0 stay
    // off while 1 is on.
    expect(spotsOf(form, pair.id).map((w) => [w.exportValue, w.checked])).toEqual([
      ['0', false],
      ['1', true],
      ['0', false],
    ]);
    const held = fieldsNamed(form, 'held')[0]!;
    expect(spotsOf(form, held.id).map((w) => w.checked)).toEqual([true]);
  });

  it('takes sizes and families from the default appearance; 0 sizes to fit', async () => {
    const form = await read('forms.pdf');
    const of = (name: string) => fieldsNamed(form, name)[0]!;
    expect([of('code').fontSize, of('code').font?.generic]).toEqual([11, 'monospace']);
    expect([of('notes').fontSize, of('notes').font?.generic]).toEqual([10, 'serif']);
    // The document's 0 must win over the size PDFium works out, so the reader tests for null and
    // not for a falsy size.
    expect(of('locked').fontSize).toBe(0);
  });

  it('reads option export values and the stored selection as the document writes them', async () => {
    const odd = await read('forms-odd.pdf');
    const pairs = fieldsNamed(odd, 'pairs')[0]!;
    // An option written as a single text is its own export value, as Beta shows; Alpha exports a.
    expect([pairs.options, pairs.optionExports]).toEqual([
      ['Alpha', 'Beta'],
      ['a', 'Beta'],
    ]);
    // The stored value comes straight from the field's value entry and is not matched against the
    // options.
    expect(fieldsNamed(odd, 'list_not_option')[0]!.stored).toEqual(['Green']);
  });

  it('reads odd fields without failing: kinds by their own type, no spot for a bad rectangle', async () => {
    const odd = await read('forms-odd.pdf');
    expect(fieldsNamed(odd, 'dup').map((f) => f.kind)).toEqual(['text', 'checkbox']);
    for (const name of ['no_rect', 'zero_rect']) {
      // A field is recorded before its rectangle is read, so it is still listed here although it
      // has no spot.
      expect(spotsOf(odd, fieldsNamed(odd, name)[0]!.id)).toEqual([]);
    }
    expect(fieldsNamed(odd, 'team').map((f) => f.flags & 1)).toEqual([0, 1, 1]);
    expect(odd.widgets.filter((w) => w.pageIndex === 1)).toHaveLength(1000);
  });

  it('falls back to PDFium alone where the dictionaries cannot be read', async () => {
    const form = await read('forms.pdf', false);
    const name = fieldsNamed(form, 'name');
    // PDFium joins fields of one name: one field, every spot.
    expect(name).toHaveLength(1);
    // The three spots of the first field and the one of the second now share an id.
    expect(spotsOf(form, name[0]!.id)).toHaveLength(4);
    expect(fieldsNamed(form, 'toppings')[0]!.selected).toEqual([1, 3]);
  });
});
