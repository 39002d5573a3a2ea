import type { Point } from './strip/camera';

export type GestureMode = 'selection' | 'panOnly';
export type ScrollAxis = 'vertical' | 'horizontal';
export type PageFlow = 'continuous' | 'single';

/** Everything the document view is configured with. */
export interface ViewerConfig {
  readonly gestureMode: GestureMode;
  readonly startZoom: number;
  readonly zoomCeiling: number;
  readonly startOffset: Point;
  readonly pageGap: number;
  readonly scrollAxis: ScrollAxis;
  readonly pageFlow: PageFlow;
  readonly showScrollHead: boolean;
  readonly showGoToPageDialog: boolean;
  readonly showPageStatus: boolean;
  readonly doubleTapZoom: boolean;
  readonly selectableText: boolean;
  readonly documentLinks: boolean;
  readonly showLinkDialog: boolean;
  readonly openWebLinks: boolean;
  readonly passwordPrompt: boolean;
  readonly showSignatureDialog: boolean;
  /** A password to open the document with; none means the prompt asks. */
  readonly password: string | null;
}
