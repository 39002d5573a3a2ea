/** What a failed load's text says about the document. */
export type LoadFailureClass = 'damaged' | 'passwordNeeded' | 'other';

/** The engine's text for a file it cannot read as a PDF. */
const damagedMarker = 'Invalid cross reference table';
/** The engine's text for an encrypted document whose password (none, at first) it refused. */
const passwordMarker = 'Cannot open an encrypted document.';

/**
 * The JavaScript engine's own messages for reading a damaged file's structure: a malformed number,
 * an index outside an array or buffer, and a start or end outside a buffer's range. Failures cross
 * from the worker by their message, so the error's name may be missing.
 */
const platformDamageMessages: readonly RegExp[] = [
  /^(SyntaxError: )?Cannot convert [^]* to a BigInt$/,
  /^(RangeError: )?(Offset is outside the bounds of the DataView|offset is out of bounds|Invalid typed array length: -?\d+|Invalid array length)$/,
  /^(RangeError: )?(Start offset -?\d+ is outside the bounds of the buffer|Invalid DataView length -?\d+)$/,
];

/**
 * Classifies a failed load by its text. A damaged file is recognised first, so a text that also
 * speaks of encryption stays a damaged file.
 */
export function classifyLoadFailure(text: string): LoadFailureClass {
  if (text.includes(damagedMarker) || platformDamageMessages.some((p) => p.test(text))) {
    return 'damaged';
  }
  if (text.includes(passwordMarker)) return 'passwordNeeded';
  return 'other';
}
