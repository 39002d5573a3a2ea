import { useCallback, useSyncExternalStore } from 'react';
import type { FormStore } from './formStore';

const noStore = () => () => undefined;

/** Whether a page holds back its image until the form's controls for it are made. */
export function usePageWaitsForForm(
  forms: FormStore | null | undefined,
  pageIndex: number,
): boolean {
  const subscribe = useCallback(
    (listener: () => void) => (forms ? forms.subscribe(listener) : noStore()),
    [forms],
  );
  return useSyncExternalStore(subscribe, () => forms?.pageWaits(pageIndex) ?? false);
}
