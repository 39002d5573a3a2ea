/**
 * Schemes that would run script in the app or read something from inside it (its own files,
 * content providers, in-memory objects) instead of leaving it for another app. Addresses with
 * these are never handed to the opener.
 */
export const blockedSchemes: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'about',
  'content',
  'intent',
  'view-source',
  'chrome',
  'capacitor',
]);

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
 * Whether an address may go to the system's URL opener. An address without a scheme is refused
 * too: it would resolve against the app's own location, and on Android the launcher would try it
 * as a package name or an intent action.
 */
export function isOpenableAddress(address: string): boolean {
  const scheme = addressScheme(address);
  return scheme !== null && !blockedSchemes.has(scheme);
}
