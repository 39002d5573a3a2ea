/**
 * The document's own objects as the engine reads them beside PDFium: dictionaries, arrays,
 * names, strings and numbers, with indirect references resolved on access. PDFium hides some of
 * what the viewer keys on (dash arrays inside /Border, null tops of destinations, whether a
 * destination was a name or a string, entries a form field inherits from its parents); these are
 * read here. The types are the engine's own, so no library type leaks beyond this folder.
 */

/** "12 0": object number and generation of an indirect object. */
export type ObjectId = string;

export function objectId(objectNumber: number, generation: number): ObjectId {
  return `${objectNumber} ${generation}`;
}

export interface PdfName {
  readonly kind: 'name';
  readonly name: string;
}

export interface PdfText {
  readonly kind: 'string';
  /** The string decoded as text (PDFDocEncoding or UTF-16 with its byte order mark). */
  readonly text: string;
  /** The string's own bytes; name trees are ordered by these. */
  readonly bytes: Uint8Array;
}

export interface PdfList {
  readonly kind: 'array';
  readonly length: number;
  /** The element at `index`, resolved; undefined past the end. A dangling reference is null. */
  at(index: number): PdfValue | undefined;
  /** The reference the element at `index` is written as, or null when it is a direct value. */
  refAt(index: number): ObjectId | null;
}

export interface PdfDictionary {
  readonly kind: 'dict';
  /** The indirect object this dictionary was reached through, or null for a direct one. */
  readonly id: ObjectId | null;
  /** A stream's dictionary (an appearance, say) rather than a plain dictionary. */
  readonly isStream: boolean;
  /** The entry's value, resolved; undefined when the key is absent. */
  get(key: string): PdfValue | undefined;
  /** The reference an entry is written as, or null when it is direct or absent. */
  refOf(key: string): ObjectId | null;
  keys(): readonly string[];
}

/** PDF's null is `null`; booleans and numbers are plain values. Streams read as dictionaries. */
export type PdfValue = null | boolean | number | PdfName | PdfText | PdfList | PdfDictionary;

/** The document's object graph, as far as the viewer walks it. */
export interface DocumentStructure {
  readonly catalog: PdfDictionary;
  readonly pageCount: number;
  /** The page object at `index` (from 0), or null past the end. */
  page(index: number): PdfDictionary | null;
  /** Index of the page an indirect reference names, or -1 when it names no page. */
  pageIndexOf(id: ObjectId): number;
}

export function asDict(value: PdfValue | undefined): PdfDictionary | null {
  return typeof value === 'object' && value !== null && value.kind === 'dict' ? value : null;
}

export function asList(value: PdfValue | undefined): PdfList | null {
  return typeof value === 'object' && value !== null && value.kind === 'array' ? value : null;
}

export function asName(value: PdfValue | undefined): string | null {
  return typeof value === 'object' && value !== null && value.kind === 'name' ? value.name : null;
}

export function asText(value: PdfValue | undefined): PdfText | null {
  return typeof value === 'object' && value !== null && value.kind === 'string' ? value : null;
}

export function asNumber(value: PdfValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The elements of an array, resolved. */
export function listItems(list: PdfList): PdfValue[] {
  const items: PdfValue[] = [];
  for (let i = 0; i < list.length; i++) items.push(list.at(i) ?? null);
  return items;
}

/** Longest chain of /Parent links followed before a loop is assumed. */
const maxInheritance = 64;

/**
 * An entry looked up on `dict` and then on its ancestors through `/Parent` (form fields inherit
 * FT, Ff, V, DV, DA, Q, MaxLen and Opt this way; pages inherit Rotate, MediaBox, CropBox). A
 * loop of parents ends the search.
 */
export function inherited(dict: PdfDictionary, key: string): PdfValue | undefined {
  const seen = new Set<PdfDictionary>();
  let node: PdfDictionary | null = dict;
  while (node && !seen.has(node) && seen.size < maxInheritance) {
    seen.add(node);
    const value = node.get(key);
    // A null entry counts as absent.
    if (value !== undefined && value !== null) return value;
    node = asDict(node.get('Parent'));
  }
  return undefined;
}
