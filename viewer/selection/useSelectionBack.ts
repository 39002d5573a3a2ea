import { useSyncExternalStore } from 'react';
import { useBackHandler } from '../../platform/backAction';
import type { SelectionStore } from './selectionStore';

/** Whether a selection shows; renders only when that changes, not when the selection moves. */
export function useSelectionShown(store: SelectionStore): boolean {
  return useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.shown,
  );
}

/** While a selection shows, the back action clears it (and goes nowhere else). */
export function useSelectionBack(store: SelectionStore): void {
  const shown = useSelectionShown(store);
  useBackHandler(shown, () => store.clear());
}
