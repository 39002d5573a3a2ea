import {
  PDF,
  PdfArray,
  PdfBool,
  PdfDict,
  PdfName as LibName,
  PdfNumber,
  PdfRef,
  PdfStream,
  PdfString,
  type PdfObject,
} from '@libpdf/core';
import {
  objectId,
  type DocumentStructure,
  type ObjectId,
  type PdfDictionary,
  type PdfList,
  type PdfValue,
} from './objects';

/**
 * The document's objects read by @libpdf/core, which parses lazily (objects as they are first
 * asked for) and repairs broken cross-reference tables. Loaded on demand, off the start-up path.
 */
export async function parseStructure(bytes: Uint8Array): Promise<DocumentStructure> {
  const pdf = await PDF.load(bytes);
  // Without the password the strings would read as their encrypted bytes.
  if (pdf.isEncrypted && !pdf.isAuthenticated) throw new Error('The document is encrypted.');
  return new LibStructure(pdf);
}

function idOf(ref: PdfRef): ObjectId {
  return objectId(ref.objectNumber, ref.generation);
}

class LibStructure implements DocumentStructure {
  readonly catalog: PdfDictionary;
  private readonly pageRefs: readonly PdfRef[];
  private readonly pageIndex = new Map<ObjectId, number>();
  // One wrapper per object, so that wrappers compare equal when their objects do (loops of
  // /Parent or /Kids are found by identity).
  private readonly wrappers = new WeakMap<object, PdfList | PdfDictionary>();

  constructor(private readonly pdf: PDF) {
    const pages = pdf.getPages();
    this.pageRefs = pages.map((page) => page.ref);
    this.pageRefs.forEach((ref, index) => {
      const id = idOf(ref);
      if (!this.pageIndex.has(id)) this.pageIndex.set(id, index);
    });
    this.catalog = this.dictionary(pdf.getCatalog(), null);
  }

  get pageCount(): number {
    return this.pageRefs.length;
  }

  page(index: number): PdfDictionary | null {
    const ref = this.pageRefs[index];
    if (!ref) return null;
    const object = this.pdf.getObject(ref);
    return object instanceof PdfDict ? this.dictionary(object, idOf(ref)) : null;
  }

  pageIndexOf(id: ObjectId): number {
    return this.pageIndex.get(id) ?? -1;
  }

  private resolve(object: PdfObject | undefined): { value: PdfObject | null; id: ObjectId | null } {
    if (object instanceof PdfRef) {
      let resolved: PdfObject | null = null;
      try {
        resolved = this.pdf.getObject(object);
      } catch {
        // An object that cannot be read counts as null.
        resolved = null;
      }
      // A reference to a reference is not valid PDF; it reads as null rather than being chased.
      return { value: resolved instanceof PdfRef ? null : resolved, id: idOf(object) };
    }
    return { value: object ?? null, id: null };
  }

  value(object: PdfObject | undefined): PdfValue | undefined {
    if (object === undefined) return undefined;
    const { value, id } = this.resolve(object);
    return this.wrap(value, id);
  }

  private wrap(object: PdfObject | null, id: ObjectId | null): PdfValue {
    if (object === null) return null;
    if (object instanceof PdfNumber) return object.value;
    if (object instanceof PdfBool) return object.value;
    if (object instanceof LibName) return { kind: 'name', name: object.value };
    if (object instanceof PdfString) {
      return { kind: 'string', text: decodeText(object), bytes: object.bytes };
    }
    if (object instanceof PdfArray) return this.list(object);
    if (object instanceof PdfDict) return this.dictionary(object, id);
    return null;
  }

  private list(array: PdfArray): PdfList {
    const known = this.wrappers.get(array);
    if (known?.kind === 'array') return known;
    const list: PdfList = {
      kind: 'array',
      length: array.length,
      at: (index) => (index >= 0 && index < array.length ? this.value(array.at(index)) : undefined),
      refAt: (index) => {
        const item = array.at(index);
        return item instanceof PdfRef ? idOf(item) : null;
      },
    };
    this.wrappers.set(array, list);
    return list;
  }

  private dictionary(dict: PdfDict, id: ObjectId | null): PdfDictionary {
    const known = this.wrappers.get(dict);
    if (known?.kind === 'dict') return known;
    const wrapped: PdfDictionary = {
      kind: 'dict',
      id,
      isStream: dict instanceof PdfStream,
      get: (key) => this.value(dict.get(key)),
      refOf: (key) => {
        const item = dict.get(key);
        return item instanceof PdfRef ? idOf(item) : null;
      },
      keys: () => [...dict.keys()].map((name) => name.value),
    };
    this.wrappers.set(dict, wrapped);
    return wrapped;
  }
}

function decodeText(string: PdfString): string {
  try {
    return string.asString();
  } catch {
    return '';
  }
}
