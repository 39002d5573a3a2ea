import type { CSSProperties } from 'react';
import { IndeterminateLinearProgress } from '../toolkit/progress';

/** The view's background colour (opaque grey). */
export const viewerBackground = '#D6D6D6';

const backgroundStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: viewerBackground,
  zIndex: 2,
};

/** While loading: the background with the indeterminate progress bar across its top edge. */
export function LoadingDisplay() {
  return (
    <div data-testid="viewer-loading" style={backgroundStyle}>
      <IndeterminateLinearProgress />
    </div>
  );
}
