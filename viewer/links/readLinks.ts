import { rectOf } from '../engine/structure/fields';
import {
  asDict,
  asList,
  asName,
  asText,
  type DocumentStructure,
  type PdfDictionary,
  type PdfValue,
} from '../engine/structure/objects';
import { linkDestination, type PagePoint } from './destinations';
import type { LinkRect } from './model';
import { pageBox, type PageBox } from './pageBox';

/** A link as the document gives it; a document link's point is not yet turned with its page. */
export type RawLink =
  | { readonly kind: 'uri' | 'borderless'; readonly rect: LinkRect; readonly address: string }
  | { readonly kind: 'document'; readonly rect: LinkRect; readonly destination: PagePoint };

/** What a link annotation is, by its action and, for a web link, its "Border". */
export type LinkKind =
  | { readonly kind: 'uri' | 'borderless'; readonly address: string | null }
  | { readonly kind: 'document' };

/**
 * The kind of a link annotation, or null for an annotation that does nothing when tapped: any
 * other subtype, or an action other than "URI" and "GoTo" (another file, launch, named actions,
 * scripts). An "A" that is not a dictionary, or has no type, counts as no action. A web link's
 * address is null when its "URI" is not a string.
 */
export function linkKind(annotation: PdfDictionary): LinkKind | null {
  if (asName(annotation.get('Subtype')) !== 'Link') return null;
  const action = asDict(annotation.get('A'));
  const type = action ? asName(action.get('S')) : null;
  if (type === null || type === 'GoTo') return { kind: 'document' };
  if (type !== 'URI') return null;
  const address = asText(action!.get('URI'))?.text ?? null;
  return { kind: isBorderless(annotation.get('Border')) ? 'borderless' : 'uri', address };
}

/**
 * A "Border" array all of whose numbers, those of a dash array inside it included, are below 1.
 * No "Border" array at all is a bordered link.
 */
export function isBorderless(border: PdfValue | undefined): boolean {
  const list = asList(border);
  if (!list) return false;
  const below = (values: ReturnType<typeof asList>, depth: number): boolean => {
    if (!values) return true;
    for (let i = 0; i < values.length; i++) {
      const value = values.at(i);
      if (typeof value === 'number' && value >= 1) return false;
      if (depth === 0 && !below(asList(value), 1)) return false;
    }
    return true;
  };
  return below(list, 0);
}

/** The annotation's "Rect" made regular, from the page's top-left corner; null without one. */
export function linkRect(annotation: PdfDictionary, box: PageBox): LinkRect | null {
  const rect = rectOf(annotation);
  if (!rect) return null;
  const [x1, y1, x2, y2] = rect;
  return {
    left: Math.min(x1, x2) - box.left,
    right: Math.max(x1, x2) - box.left,
    top: box.top - Math.max(y1, y2),
    bottom: box.top - Math.min(y1, y2),
  };
}

/** The link annotations of a page, in the order of its "Annots" (non-dictionaries skipped). */
export function linkAnnotations(structure: DocumentStructure, pageIndex: number): PdfDictionary[] {
  const annots = asList(structure.page(pageIndex)?.get('Annots'));
  const found: PdfDictionary[] = [];
  for (let i = 0; i < (annots?.length ?? 0); i++) {
    const annotation = asDict(annots!.at(i));
    if (annotation && asName(annotation.get('Subtype')) === 'Link') found.push(annotation);
  }
  return found;
}

/** The links of a page that lead somewhere, in the page's order. */
export function readPageLinks(structure: DocumentStructure, pageIndex: number): RawLink[] {
  const page = structure.page(pageIndex);
  if (!page) return [];
  const box = pageBox(page);
  const links: RawLink[] = [];
  for (const annotation of linkAnnotations(structure, pageIndex)) {
    const kind = linkKind(annotation);
    const rect = kind && linkRect(annotation, box);
    if (!kind || !rect) continue;
    if (kind.kind === 'document') {
      const destination = linkDestination(structure, annotation);
      if (destination) links.push({ kind: 'document', rect, destination });
    } else if (kind.address) {
      links.push({ kind: kind.kind, rect, address: kind.address });
    }
  }
  return links;
}
