import { IndeterminateCircularProgress } from '../../toolkit/progress';
import { memo, useCallback, useSyncExternalStore } from 'react';
import type { PageSlot } from '../strip/layout';
import type { PageImages } from './pageImages';
import type { PageInfo } from '../engine/protocol';
import type { FormStore } from '../forms/formStore';
import { PageForms } from '../forms/PageForms';
import { usePageWaitsForForm } from '../forms/usePageWaits';

export interface PageViewProps {
  readonly index: number;
  readonly slot: PageSlot;
  /** Among the pages in view: a placeholder shows a spinner. */
  readonly inView: boolean;
  readonly images: PageImages;
  /** The form whose controls on this page show once its image does. */
  readonly forms?: FormStore | null;
  readonly page?: PageInfo;
}

/**
 * One page: a white sheet of its displayed size. Until its image arrives it is a placeholder;
 * the image, once there, covers the sheet and carries the page's text as its label.
 */
export const PageView = memo(function PageView({
  index,
  slot,
  inView,
  images,
  forms,
  page,
}: PageViewProps) {
  const subscribe = useCallback(
    (listener: () => void) => images.subscribe(index, listener),
    [images, index],
  );
  const snapshot = useSyncExternalStore(subscribe, () => images.snapshot(index));
  // A page with form fields shows its image together with their controls, not before.
  const waits = usePageWaitsForForm(forms, index);
  const image = !!snapshot.image && !waits;
  const host = useCallback(
    (element: HTMLDivElement | null) => {
      images.attach(index, element);
      return () => images.attach(index, null);
    },
    [images, index],
  );

  return (
    <div
      data-testid="page"
      data-page={index + 1}
      data-state={image ? 'image' : 'placeholder'}
      data-failed={snapshot.failed || undefined}
      role={image ? 'img' : undefined}
      aria-label={image ? (snapshot.label ?? undefined) : undefined}
      style={{
        position: 'absolute',
        left: 0,
        top: slot.top,
        width: slot.width,
        height: slot.height,
        background: '#FFFFFF',
      }}
    >
      <div
        ref={host}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          visibility: snapshot.image && !image ? 'hidden' : undefined,
        }}
      />
      {image && forms && page && (
        <PageForms store={forms} pageIndex={index} page={page} width={slot.width} />
      )}
      {!image && !snapshot.failed && inView && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IndeterminateCircularProgress />
        </div>
      )}
    </div>
  );
});
