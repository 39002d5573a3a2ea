import { asDict, asList, asText, type PdfDictionary, type PdfList, type PdfValue } from './objects';

/** Byte-wise order of two strings, as name trees sort their keys. */
export function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a[i]! - b[i]!;
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return compareBytes(a, b) === 0;
}

/** Deepest nesting of /Kids followed; real trees are a few levels deep. */
const maxDepth = 32;

/**
 * The value a name tree holds for `key`. Each node's /Limits (its first and last key) rule out
 * the subtrees that cannot hold the key, so a lookup in a tree of thousands of entries visits a
 * few nodes. A leaf's /Names are searched by halving while they are in order, and in full when a
 * careless writer left them unsorted. Nodes are visited once at most, so a tree whose /Kids loop
 * back ends the search.
 */
export function lookupNameTree(root: PdfDictionary, key: Uint8Array): PdfValue | undefined {
  const seen = new Set<PdfDictionary>();
  const visit = (node: PdfDictionary, depth: number): PdfValue | undefined => {
    if (seen.has(node) || depth > maxDepth) return undefined;
    seen.add(node);
    // The root carries no /Limits; below it a node whose range excludes the key is passed over.
    if (depth > 0 && !withinLimits(node, key)) return undefined;
    const names = asList(node.get('Names'));
    if (names) {
      const found = searchLeaf(names, key);
      if (found !== undefined) return found;
    }
    const kids = asList(node.get('Kids'));
    if (!kids) return undefined;
    for (let i = 0; i < kids.length; i++) {
      const kid = asDict(kids.at(i));
      if (!kid) continue;
      const found = visit(kid, depth + 1);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return visit(root, 0);
}

function withinLimits(node: PdfDictionary, key: Uint8Array): boolean {
  const limits = asList(node.get('Limits'));
  const low = asText(limits?.at(0));
  const high = asText(limits?.at(1));
  // Missing or unreadable limits rule nothing out.
  if (!low || !high) return true;
  return compareBytes(low.bytes, key) <= 0 && compareBytes(key, high.bytes) <= 0;
}

/** Key i of a leaf's [key value key value ...] array. */
function keyAt(names: PdfList, pair: number): Uint8Array | null {
  return asText(names.at(pair * 2))?.bytes ?? null;
}

function searchLeaf(names: PdfList, key: Uint8Array): PdfValue | undefined {
  const pairs = Math.floor(names.length / 2);
  let low = 0;
  let high = pairs - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const at = keyAt(names, mid);
    if (!at) break;
    const order = compareBytes(at, key);
    if (order === 0) return names.at(mid * 2 + 1) ?? null;
    if (order < 0) low = mid + 1;
    else high = mid - 1;
  }
  for (let pair = 0; pair < pairs; pair++) {
    const at = keyAt(names, pair);
    if (at && sameBytes(at, key)) return names.at(pair * 2 + 1) ?? null;
  }
  return undefined;
}
