import { useContext, type ReactElement } from 'react';
import { AssetBundleScope, type AssetBundle } from './assets';

/** What a view may read of its place in the tree. */
export interface BuildContext {
  /** The asset bundle a view above supplies, or null for the app's own. */
  readonly assetBundle: AssetBundle | null;
}

/** A view whose content comes from its build operation alone. */
export abstract class StatelessView {
  /** Identity key; absent for every view of this app. */
  readonly key: string | undefined = undefined;
  abstract build(context: BuildContext): ReactElement;
}

/** The build context of the calling component. */
export function useBuildContext(): BuildContext {
  const assetBundle = useContext(AssetBundleScope);
  return { assetBundle };
}
