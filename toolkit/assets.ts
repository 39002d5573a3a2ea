import { createContext } from 'react';
import { assetUrl, readAsset, takePreloadedAsset } from './assetPreload';
import { AppError, AppException } from './failures';
import type { BuildContext } from './view';

/** A source of files packaged with the app, looked up by key. */
export interface AssetBundle {
  /** Loads one asset anew as raw bytes; the buffer holds exactly that asset's bytes. */
  load(key: string): Promise<ArrayBuffer>;
}

/** The app's own bundle: the files served beside the app's page (the APK's web assets on Android). */
export class AppAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl?: string) {}

  async load(key: string): Promise<ArrayBuffer> {
    const base = this.baseUrl ?? document.baseURI;
    const url = assetUrl(key, base);
    // Keys name files of the app's own; nothing outside its origin is an asset.
    if (url.origin !== new URL(base).origin) {
      throw new AppError(`Unable to load asset: "${key}".`);
    }
    // The request goes out now, unless the app's entry already started this read.
    const read = await (takePreloadedAsset(url) ?? readAsset(url));
    switch (read.kind) {
      case 'bytes':
        return read.buffer;
      case 'missing':
        throw new AppError(`Unable to load asset: "${key}".`);
      case 'unreadable':
        throw new AppException(`Unable to read asset "${key}": ${String(read.failure)}`);
    }
  }
}

export const appAssetBundle: AssetBundle = new AppAssetBundle();

/** The bundle a view supplies for its subtree; absent means the app's own. */
export const AssetBundleScope = createContext<AssetBundle | null>(null);

/** The asset bundle in scope for a context: the nearest one supplied above it, else the app's. */
export function assetBundleOf(context: BuildContext): AssetBundle {
  return context.assetBundle ?? appAssetBundle;
}

/** A byte view over the whole of a loaded buffer; never a copy. */
export function byteView(data: ArrayBuffer): Uint8Array {
  return new Uint8Array(data, 0, data.byteLength);
}
