/** What the benchmark pages expose to the harness, and what the harness keeps in them. */

/** One page-1 render of the comparison viewer, as its event bus reported it. */
export interface PeerRender {
  readonly pageNumber: number;
  readonly isDetailView: boolean;
  readonly at: number;
}

/** The comparison page's handle (window.__peer). */
export interface PeerHandle {
  /** performance.now() of the frame after page 1 was first drawn. */
  firstDrawn: number | null;
  /** Zoom 1.0: the page as wide as the container, in the viewer's own scale unit. */
  baseScale: number;
  pageCount: number;
  renders: PeerRender[];
  /** Sets the zoom (1.0 … 3.0) and resolves with the time until page 1 is drawn again. */
  zoomTo(zoom: number): Promise<{ baseMs: number; fullMs: number; detail: boolean }>;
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
