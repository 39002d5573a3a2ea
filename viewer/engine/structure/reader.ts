import type { DocumentStructure } from './objects';

/**
 * The one home of the structure reader in the engine worker. The object library is a chunk of
 * its own, fetched the first time a document's structure is wanted (after the first page is
 * drawn), never at start-up.
 *
 * `bytes` are the bytes PDFium opened (for an encrypted document, its decrypted copy). The
 * answer is null when the library cannot read them, or when it counts another number of pages
 * than PDFium did, since page indices would then not match; callers fall back to PDFium's own
 * answers.
 */
export async function readStructure(
  bytes: Uint8Array,
  pageCount: number,
): Promise<DocumentStructure | null> {
  try {
    const { parseStructure } = await import('./libpdfStructure');
    const structure = await parseStructure(bytes);
    return structure.pageCount === pageCount ? structure : null;
  } catch {
    return null;
  }
}

const read = new WeakMap<object, Promise<DocumentStructure | null>>();

/**
 * The structure of an open document, read once per document: `owner` is the engine's handle of
 * the open document, so the answer goes when the document does.
 */
export function structureOf(
  owner: object,
  bytes: Uint8Array,
  pageCount: number,
): Promise<DocumentStructure | null> {
  let answer = read.get(owner);
  if (!answer) {
    answer = readStructure(bytes, pageCount);
    read.set(owner, answer);
  }
  return answer;
}
