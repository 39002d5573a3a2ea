import {
  asDict,
  asList,
  asName,
  asNumber,
  asText,
  inherited,
  type DocumentStructure,
  type ObjectId,
  type PdfDictionary,
  type PdfValue,
} from './objects';

/** One widget annotation of a form field: where it sits and which appearance states it has. */
export interface RawWidget {
  readonly dict: PdfDictionary;
  /** Page index from 0, or -1 when no page lists the widget. */
  readonly pageIndex: number;
  /** The /Rect numbers as written (x1, y1, x2, y2 in page units), or null without four. */
  readonly rect: readonly [number, number, number, number] | null;
  /** Names of the states of its normal appearance (/AP /N), "Off" included; empty for none. */
  readonly appearanceStates: readonly string[];
}

/** A terminal form field (one that holds a value), with entries looked up through its parents. */
export interface RawField {
  readonly dict: PdfDictionary;
  /** The fully qualified name: the /T of the field and its ancestors joined by full stops. */
  readonly name: string;
  readonly widgets: readonly RawWidget[];
  /** An entry of the field or, when absent there, of its nearest ancestor that has it. */
  entry(key: string): PdfValue | undefined;
}

/** Most fields walked; a guard against documents that build endless trees out of loops. */
const maxFields = 100_000;

/** The terminal fields of the document's form (/AcroForm /Fields), in the order of the tree. */
export function formFields(structure: DocumentStructure): RawField[] {
  const form = asDict(structure.catalog.get('AcroForm'));
  const roots = asList(form?.get('Fields'));
  if (!roots) return [];
  const pages = widgetPages(structure);
  const seen = new Set<PdfDictionary>();
  const fields: RawField[] = [];

  const widgetOf = (dict: PdfDictionary): RawWidget => {
    const byParent = dict.refOf('P');
    let pageIndex = dict.id !== null ? (pages.get(dict.id) ?? -1) : -1;
    if (pageIndex < 0 && byParent !== null) pageIndex = structure.pageIndexOf(byParent);
    return { dict, pageIndex, rect: rectOf(dict), appearanceStates: appearanceStates(dict) };
  };

  const walk = (node: PdfDictionary, parentName: string): void => {
    if (seen.has(node) || seen.size >= maxFields) return;
    seen.add(node);
    const partial = asText(node.get('T'))?.text;
    const name =
      partial === undefined ? parentName : parentName ? `${parentName}.${partial}` : partial;
    const kids = asList(node.get('Kids'));
    const childFields: PdfDictionary[] = [];
    const widgets: RawWidget[] = [];
    for (let i = 0; i < (kids?.length ?? 0); i++) {
      const kid = asDict(kids!.at(i));
      if (!kid) continue;
      // Kids with a name are fields of their own; the others are this field's widgets.
      if (kid.get('T') !== undefined) childFields.push(kid);
      else if (!seen.has(kid)) {
        seen.add(kid);
        widgets.push(widgetOf(kid));
      }
    }
    if (childFields.length > 0) {
      for (const child of childFields) walk(child, name);
      return;
    }
    // A field without kids is its own widget (a merged field and widget dictionary).
    if (!kids && asName(node.get('Subtype')) === 'Widget') widgets.push(widgetOf(node));
    fields.push({ dict: node, name, widgets, entry: (key) => inherited(node, key) });
  };

  for (let i = 0; i < roots.length; i++) {
    const root = asDict(roots.at(i));
    if (root) walk(root, '');
  }
  return fields;
}

/** Which page lists each annotation in its /Annots (the first page that does). */
function widgetPages(structure: DocumentStructure): Map<ObjectId, number> {
  const pages = new Map<ObjectId, number>();
  for (let index = 0; index < structure.pageCount; index++) {
    const annots = asList(structure.page(index)?.get('Annots'));
    for (let i = 0; i < (annots?.length ?? 0); i++) {
      const id = annots!.refAt(i);
      if (id !== null && !pages.has(id)) pages.set(id, index);
    }
  }
  return pages;
}

export function rectOf(dict: PdfDictionary): readonly [number, number, number, number] | null {
  const rect = asList(dict.get('Rect'));
  if (!rect || rect.length < 4) return null;
  const numbers = [0, 1, 2, 3].map((i) => asNumber(rect.at(i)));
  if (numbers.some((n) => n === null)) return null;
  return numbers as [number, number, number, number];
}

function appearanceStates(dict: PdfDictionary): string[] {
  const normal = asDict(asDict(dict.get('AP'))?.get('N'));
  // A stream is the one appearance of a field without states.
  if (!normal || normal.isStream) return [];
  return [...normal.keys()];
}
