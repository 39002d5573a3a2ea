import type { BuildContext } from '../toolkit/view';

/** Where the viewer gets its document: the whole PDF file as bytes. */
export interface DocumentSource {
  loadDocumentBytes(context: BuildContext): Promise<Uint8Array>;
}

/** Two byte arrays are equal when they are the same array or hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}
