/**
 * The only schemes handed to the system's URL opener: web pages, e-mail, calls and text messages.
 * Anything else (script, the app's own files and providers, intents, other apps' private schemes,
 * sockets, file shares) could act inside the app or reach further than a link in a document
 * should, so it is refused.
 */
export const openableSchemes: ReadonlySet<string> = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
]);

/** The scheme as written at the start of the text: letters, digits, "+", "-" or "." up to ":". */
const leadingScheme = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address's scheme in lower case, or null when the address is not an absolute URL. Parsed
 * the way browsers parse it, so tricks such as leading spaces, control characters or tabs inside
 * "java\tscript:" resolve to the scheme that would actually run.
 */
export function addressScheme(address: string): string | null {
  if (!URL.canParse(address)) return null;
  return new URL(address).protocol.slice(0, -1).toLowerCase();
}

/**
 * The address to hand to the system's URL opener, trimmed of surrounding whitespace, or null when
 * it must not go there. Its scheme must be one of `openableSchemes` both as a browser parses the
 * address and as the text literally begins, so that no other parser on the way (the platform's
 * own) can read a different scheme out of it. An address without a scheme is refused too: it
 * would resolve against the app's own location, and on Android the launcher would try it as a
 * package name or an intent action.
 */
export function openableAddress(address: string): string | null {
  const trimmed = address.trim();
  const written = leadingScheme.exec(trimmed)?.[1]?.toLowerCase();
  if (written === undefined || !openableSchemes.has(written)) return null;
  return addressScheme(trimmed) === written ? trimmed : null;
}

/** Whether an address may go to the system's URL opener (see `openableAddress`). */
export function isOpenableAddress(address: string): boolean {
  return openableAddress(address) !== null;
}
