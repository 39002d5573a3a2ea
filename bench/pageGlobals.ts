/** What the benchmark pages expose to the harness, and what the harness keeps in them. */

/** One page render of the comparison viewer, as its event bus reported it. */
export interface PeerRender {
  readonly pageNumber: number;
  readonly isDetailView: boolean;
  /** When the event came: the canvas is drawn. */
  readonly at: number;
  /** The next animation frame after it: the image is on screen. */
  shown: number | null;
  /** The viewer's scale the page was drawn at. */
  readonly scale: number;
}

/** The comparison page's handle (window.__peer). */
export interface PeerHandle {
  /** performance.now() of the frame after page 1 was first drawn. */
  firstDrawn: number | null;
  /** Zoom 1.0: the page as wide as the container, in the viewer's own scale unit. */
  baseScale: number;
  pageCount: number;
  renders: PeerRender[];
  /** The peer's own layers that are on: text, annotations, forms. */
  layers: string[];
  /** Page numbers (from 1) of the pages any part of which is in view. */
  visiblePages(): number[];
  goToPage(pageNumber: number): void;
  /** Pages (and detail views) being drawn now. */
  rendering(): number;
  scrollTop(): number;
  /** Height of one page plus the gap, in CSS pixels, at the current zoom. */
  pagePitch(): number;
  zoom(): number;
  /** Bytes of all page canvases that exist now (width x height x 4). */
  canvasBytes(): number;
  /**
   * Set once the document asked for its password (through pdf.js's password callback): hands
   * the password over and returns the performance.now() of that moment.
   */
  givePassword: ((password: string) => number) | null;
}

/** One engine render call of ours, seen from the UI thread. */
export interface EngineRender {
  readonly pageIndex: number;
  readonly scale: number;
  readonly sent: number;
  replied: number | null;
  /** The next animation frame after the viewer took the reply: the image is on screen. */
  shown: number | null;
  readonly width: number;
  readonly height: number;
}

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** The in-page probe (window.__benchProbe), installed before any script of the page runs. */
export interface BenchProbe {
  /** performance.now() of the frame after page 1 first showed its image (ours). */
  firstDrawn: number | null;
  /** Start-up milestones, ms after navigation (document requested, first worker made). */
  startup: Record<string, number>;
  /** Messages the page posted to its workers, counted by their `op`. */
  ops: Record<string, number>;
  /** Event timeStamp of the last touchmove, touchend, keydown and click the page received. */
  lastInput: Record<string, number>;
  /** Wheel events the page received, and their summed deltaY. */
  wheel: { count: number; deltaY: number };
  renders: EngineRender[];
  longTasks: LongTask[];
  /** Frame timestamps (rAF) while recording. */
  frames: number[];
  recording: boolean;
  startFrames(): void;
  stopFrames(): number[];
  /** Sends a render call to the app's engine worker directly and resolves with its duration. */
  renderDirect(pageIndex: number, scale: number): Promise<number>;
}

export interface ViewerStats {
  readonly imageBytes: number;
  readonly imageCount: number;
  readonly cacheBudget: number;
}

declare global {
  var __peer: PeerHandle | undefined;
  var __benchProbe: BenchProbe | undefined;
}
