import { Suspense, lazy, useEffect, useState } from 'react';
import type { ViewerConfig } from '../settings';
import type { ViewerController } from '../ViewerController';
import { PageIndicator } from './PageIndicator';

// The dialog's components are not needed for the first page, so they load after it, off the
// start-up path; by the time the reader can tap the indicator they are there.
const loadDialog = () => import('./GoToPageDialog');
const GoToPageDialog = lazy(() => loadDialog().then((m) => ({ default: m.GoToPageDialog })));

/** Runs `task` when the UI thread is next idle (at the latest after a second); returns a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

export interface NavigationOverlayProps {
  readonly controller: ViewerController;
  readonly settings: ViewerConfig;
  /** Clears any text selection (a tap on the indicator, a jump). */
  readonly onClearSelection?: () => void;
}

interface Opening {
  /** Each opening mounts a fresh dialog, so its field starts empty. */
  readonly key: number;
  readonly open: boolean;
  readonly currentPage: number;
}

/** The page indicator with its page status, and the go-to-page dialog, over the pages. */
export function NavigationOverlay({
  controller,
  settings,
  onClearSelection,
}: NavigationOverlayProps) {
  const [opening, setOpening] = useState<Opening>({ key: 0, open: false, currentPage: 0 });

  useEffect(() => {
    if (!settings.showScrollHead || !settings.showGoToPageDialog) return;
    // Once the first page is on screen and the thread is idle: evaluating the dialog's code
    // earlier would hold up that frame.
    return whenIdle(() => void loadDialog());
  }, [settings.showScrollHead, settings.showGoToPageDialog]);

  if (!settings.showScrollHead) return null;

  const openDialog = () => {
    if (!settings.showGoToPageDialog) return;
    // The keyboard goes down from whatever field held it before the dialog takes it.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    onClearSelection?.();
    setOpening((o) => ({ key: o.key + 1, open: true, currentPage: controller.currentPage }));
  };

  const close = () => setOpening((o) => (o.open ? { ...o, open: false } : o));

  const jump = (page: number) => {
    onClearSelection?.();
    controller.jumpToPage(page);
  };

  return (
    <>
      <PageIndicator
        controller={controller}
        showStatus={settings.showPageStatus}
        onTap={openDialog}
      />
      {opening.key > 0 && (
        <Suspense fallback={null}>
          <GoToPageDialog
            key={opening.key}
            open={opening.open}
            currentPage={opening.currentPage}
            pageCount={controller.pageCount}
            onClose={close}
            onJump={jump}
          />
        </Suspense>
      )}
    </>
  );
}
