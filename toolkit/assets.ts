import { createContext } from 'react';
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
    const url = new URL(encodeURI(key), base);
    // Keys name files of the app's own; nothing outside its origin is an asset.
    if (url.origin !== new URL(base).origin) {
      throw new AppError(`Unable to load asset: "${key}".`);
    }
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store' });
    } catch (failure) {
      throw new AppException(`Unable to read asset "${key}": ${String(failure)}`);
    }
    if (!response.ok) {
      throw new AppError(`Unable to load asset: "${key}".`);
    }
    try {
      return await response.arrayBuffer();
    } catch (failure) {
      throw new AppException(`Unable to read asset "${key}": ${String(failure)}`);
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
