// Kept free of imports so that the app's entry can start reading an asset before the rest of
// the app's code has loaded; the app's bundle then takes the bytes over on its first load.

/** The address of an asset key, resolved against the app's page. */
export function assetUrl(key: string, base: string): URL {
  return new URL(encodeURI(key), base);
}

/** How an early read of an asset ended. */
export type AssetRead =
  | { readonly kind: 'bytes'; readonly buffer: ArrayBuffer }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unreadable'; readonly failure: unknown };

/** One read of an asset's address; a missing file and a failed read are told apart. */
export async function readAsset(url: URL): Promise<AssetRead> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (failure) {
    return { kind: 'unreadable', failure };
  }
  if (!response.ok) return { kind: 'missing' };
  try {
    return { kind: 'bytes', buffer: await response.arrayBuffer() };
  } catch (failure) {
    return { kind: 'unreadable', failure };
  }
}

const early = new Map<string, Promise<AssetRead>>();

/** Unclaimed early reads are dropped after this long, so their bytes are not kept for nothing. */
const earlyReadLifetimeMs = 10_000;

/**
 * Starts reading an asset the app is about to load. The first load of the same address takes the
 * read over instead of sending its own; later loads read anew.
 */
export function preloadAsset(key: string, base: string = document.baseURI): Promise<AssetRead> {
  const url = assetUrl(key, base);
  const read = readAsset(url);
  early.set(url.href, read);
  setTimeout(() => {
    if (early.get(url.href) === read) early.delete(url.href);
  }, earlyReadLifetimeMs);
  return read;
}

/** The early read of an address, once; later calls for it get nothing. */
export function takePreloadedAsset(url: URL): Promise<AssetRead> | undefined {
  const read = early.get(url.href);
  early.delete(url.href);
  return read;
}
