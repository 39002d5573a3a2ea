import { Suspense, lazy, useCallback, useEffect, useSyncExternalStore } from 'react';
import type { FormStore } from './formStore';

// The dialogs' and the combo menu's material components and the signature pad load once the
// first page shows, when the UI thread is next idle: off the start-up path, and there by the
// time a reader taps a control.
const loadDialogs = () => import('./FormDialogParts');
const FormDialogView = lazy(() => loadDialogs().then((m) => ({ default: m.FormDialogView })));

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 300);
  return () => clearTimeout(timer);
}

/** The dialogs of the form: the open one, if any. */
export function FormDialogs({ store }: { store: FormStore }) {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const dialog = useSyncExternalStore(subscribe, () => store.dialog);
  const hasControls = store.model.widgets.length > 0;
  useEffect(() => {
    if (!hasControls) return;
    return whenIdle(() => {
      void loadDialogs().catch(() => undefined);
      void import('./ComboMenu').catch(() => undefined);
    });
  }, [hasControls]);
  if (dialog.kind === 'none') return null;
  const field = store.model.fields.get(dialog.fieldId);
  if (!field) return null;
  return (
    <Suspense fallback={null}>
      <FormDialogView store={store} dialog={dialog} field={field} />
    </Suspense>
  );
}
