import { addressScheme, openableAddress } from './openableAddress';

/**
 * How the address is opened: by another app of the device (the browser, say), or however the
 * opener handles it by default (used for e-mail addresses).
 */
export type LaunchMode = 'externalApplication' | 'platformDefault';

/** The system's URL opener. Its answer is not used: success and failure look the same. */
export interface UrlOpener {
  open(address: string, mode: LaunchMode): void;
}

/** Hands an address to the platform; may throw or reject, the opener swallows it. */
export type Launch = (address: string, mode: LaunchMode) => unknown;

/**
 * An opener that hands on only web, e-mail, phone and text-message addresses, trimmed, and ignores
 * every failure; any other address does nothing.
 */
export function guardedOpener(launch: Launch): UrlOpener {
  return {
    open(address, mode) {
      const openable = openableAddress(address);
      if (openable === null) return;
      try {
        const answer = launch(openable, mode);
        if (answer instanceof Promise) answer.catch(() => undefined);
      } catch {
        // Nothing on screen depends on whether the address could be opened.
      }
    },
  };
}

/** Schemes the browser hands to another program while the page stays where it is. */
const handedOffSchemes: ReadonlySet<string> = new Set(['mailto', 'tel', 'sms']);

/** What the browser fallback needs of the window. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * In a browser: a new tab for the external mode; the page's own navigation for the default mode
 * where that hands the address to the mail or phone program. Any other address in the default
 * mode also gets a new tab, since navigating the page would leave the app and lose its state.
 */
export function browserLaunch(win: BrowserWindow): Launch {
  return (address, mode) => {
    const scheme = addressScheme(address);
    if (mode === 'platformDefault' && scheme !== null && handedOffSchemes.has(scheme)) {
      win.location.assign(address);
    } else {
      win.open(address, '_blank', 'noopener,noreferrer');
    }
  };
}

let current: UrlOpener = guardedOpener(() => undefined);

/** The URL opener in use; the platform layer installs the real one at start-up. */
export function urlOpener(): UrlOpener {
  return current;
}

export function setUrlOpener(opener: UrlOpener): void {
  current = opener;
}
