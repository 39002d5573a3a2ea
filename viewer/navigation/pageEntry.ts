const integerSyntax = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;

/**
 * The page number in a go-to-page entry, or null when the entry is invalid: an integer with an
 * optional sign, in decimal digits (leading zeros allowed) or as 0x and hexadecimal digits,
 * white space at either end ignored, between 1 and `pageCount`.
 */
export function parsePageEntry(text: string, pageCount: number): number | null {
  const entry = text.trim();
  if (!integerSyntax.test(entry)) return null;
  const negative = entry.startsWith('-');
  const digits = entry.replace(/^[+-]/, '');
  // BigInt keeps an entry of any length exact, so a long number is too large, not rounded.
  const magnitude = BigInt(/^0[xX]/.test(digits) ? `0x${digits.slice(2)}` : digits);
  const value = negative ? -magnitude : magnitude;
  if (value < 1n || value > BigInt(Math.max(0, Math.floor(pageCount)))) return null;
  return Number(value);
}
