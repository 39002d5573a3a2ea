import { addressScheme, openableSchemes } from '../../platform/openableAddress';
import type { PageLink } from './model';

/**
 * A bare e-mail address: a name, "@", a domain of ASCII letters with one or two full stops, at
 * least two letters after the first when no second follows. "." is any character but a line
 * break; the test is case-sensitive.
 */
const emailAddress = /^.+@[a-zA-Z]+\.{1}[a-zA-Z]+(\.{0,1}[a-zA-Z]+)$/;

/**
 * The address a borderless web link stands for: a bare e-mail address gets the scheme "mailto"
 * unless it mentions mailto already; anything else without "http" in it becomes the host name
 * of an https address.
 */
export function completeAddress(address: string): string {
  if (emailAddress.test(address)) {
    return address.includes('mailto') ? address : `mailto:${address}`;
  }
  if (address.includes('https') || address.includes('http')) return address;
  return `https://${address}`;
}

// Characters a URI may hold as they are; every other one is written as %XX of its UTF-8 bytes.
const uriCharacter = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/**
 * The text form of an address read as a URI, or null when it cannot be read as one, or names a
 * scheme the URL opener does not take (javascript:, data:, file:, intent: …). Spaces, non-ASCII and
 * control characters are percent-encoded, so what is shown is what is opened; an address
 * without a scheme stays a relative one.
 */
export function uriText(address: string): string | null {
  let text = '';
  for (const char of address) {
    if (uriCharacter.test(char)) {
      text += char;
      continue;
    }
    // A lone surrogate has no UTF-8 form: no URI.
    if (/[\uD800-\uDFFF]/.test(char)) return null;
    text += encodeURIComponent(char);
  }
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) {
    const scheme = addressScheme(text);
    if (scheme === null || !openableSchemes.has(scheme)) return null;
  }
  return text;
}

/** What a tap on a web link does: opens the dialog for an address, or the mail program at once. */
export type WebAction =
  | { readonly kind: 'dialog'; readonly uri: string }
  | { readonly kind: 'mail'; readonly uri: string };

export function webAction(link: PageLink): WebAction | null {
  if (link.kind === 'document' || link.address === '') return null;
  const address = link.kind === 'borderless' ? completeAddress(link.address) : link.address;
  const uri = uriText(address);
  if (uri === null) return null;
  return uri.includes('mailto') ? { kind: 'mail', uri } : { kind: 'dialog', uri };
}
