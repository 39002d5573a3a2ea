import {
  clampCamera,
  clampZoom,
  maxY,
  stripPointAt,
  zoomAround,
  type Camera,
  type Point,
  type ViewSize,
} from './strip/camera';
import { layoutStrip, type PageSize, type StripLayout } from './strip/layout';
import { currentPageNumber } from './navigation/currentPage';
import { jumpCamera, type StripFrame } from './navigation/moves';

export type CameraListener = (camera: Camera, reason: CameraChange) => void;

/** Why the camera moved: a gesture in progress, or a move that has come to rest. */
export type CameraChange = 'moving' | 'settled';

const emptyLayout: StripLayout = layoutStrip([], 0, 0);

/**
 * The viewer's own controller: the strip layout, the view's size and the camera. It is the one
 * source of truth for zoom level and view position; every zoom level it is given is held inside
 * 1.0 … zoomCeiling.
 */
export class ViewerController {
  private cameraState: Camera = { x: 0, y: 0, zoom: 1 };
  private layoutState: StripLayout = emptyLayout;
  private sizes: readonly PageSize[] = [];
  private viewState: ViewSize = { width: 0, height: 0 };
  private readonly listeners = new Set<CameraListener>();
  private readonly layoutListeners = new Set<() => void>();
  private readonly takeOverListeners = new Set<() => void>();

  constructor(
    readonly zoomCeiling: number,
    private readonly pageGap: number,
  ) {}

  get camera(): Camera {
    return this.cameraState;
  }
  get layout(): StripLayout {
    return this.layoutState;
  }
  get view(): ViewSize {
    return this.viewState;
  }
  get pageCount(): number {
    return this.sizes.length;
  }
  get zoom(): number {
    return this.cameraState.zoom;
  }

  subscribe(listener: CameraListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribeLayout(listener: () => void): () => void {
    this.layoutListeners.add(listener);
    return () => this.layoutListeners.delete(listener);
  }

  /** Tells `listener` whenever something takes the view over from a motion under way. */
  subscribeTakeOver(listener: () => void): () => void {
    this.takeOverListeners.add(listener);
    return () => this.takeOverListeners.delete(listener);
  }

  /**
   * Something other than the pages' own gestures takes the view over (a touch on the page
   * indicator, a jump): a motion still under way, such as coasting after a fling, stops here.
   */
  takeOver(): void {
    for (const listener of this.takeOverListeners) listener();
  }

  /** Back to zoom level 1.0 with no pages. */
  reset(): void {
    this.sizes = [];
    this.layoutState = emptyLayout;
    this.cameraState = { x: 0, y: 0, zoom: 1 };
    this.notifyLayout();
    this.emit('settled');
  }

  setPages(sizes: readonly PageSize[]): void {
    this.sizes = sizes;
    this.relayout();
  }

  setViewSize(view: ViewSize): void {
    if (view.width === this.viewState.width && view.height === this.viewState.height) return;
    this.viewState = view;
    this.relayout();
  }

  private relayout(): void {
    this.layoutState = layoutStrip(this.sizes, this.viewState.width, this.pageGap);
    this.cameraState = clampCamera(this.cameraState, this.layoutState, this.viewState);
    this.notifyLayout();
    this.emit('settled');
  }

  /** Whether the strip has been laid out with a size in both directions. */
  get hasLayout(): boolean {
    return this.layoutState.height > 0 && this.layoutState.width > 0 && this.viewState.height > 0;
  }

  /** Sets the camera, with the zoom held in range and the position in the scroll range. */
  setCamera(camera: Camera, reason: CameraChange = 'settled'): void {
    const zoom = clampZoom(camera.zoom, this.zoomCeiling);
    const next = clampCamera({ ...camera, zoom }, this.layoutState, this.viewState);
    const prev = this.cameraState;
    this.cameraState = next;
    if (prev.x !== next.x || prev.y !== next.y || prev.zoom !== next.zoom || reason === 'settled') {
      this.emit(reason);
    }
  }

  setZoom(zoom: number, reason: CameraChange = 'settled'): void {
    this.setCamera({ ...this.cameraState, zoom }, reason);
  }

  /** Moves the view position by a distance in strip coordinates. */
  moveBy(dx: number, dy: number, reason: CameraChange = 'settled'): void {
    if (!this.hasLayout) return;
    const c = this.cameraState;
    this.setCamera({ ...c, x: c.x + dx, y: c.y + dy }, reason);
  }

  /** Zooms to `zoom` keeping the strip point under `screen` where it is. */
  zoomAt(zoom: number, screen: Point, reason: CameraChange = 'settled'): void {
    const target = clampZoom(zoom, this.zoomCeiling);
    const anchor = stripPointAt(this.cameraState, this.layoutState, this.viewState, screen);
    this.setCamera(zoomAround(anchor, screen, target, this.layoutState, this.viewState), reason);
  }

  get maxY(): number {
    return maxY(this.layoutState, this.viewState, this.cameraState.zoom);
  }

  /** The strip and the view, as the pure moves take them. */
  get frame(): StripFrame {
    return { layout: this.layoutState, view: this.viewState };
  }

  /** The page at the view's top edge, from 1 (0 without pages). */
  get currentPage(): number {
    return currentPageNumber(this.layoutState, this.cameraState.y, this.maxY);
  }

  /**
   * Moves the view to the top of page `page` (from 1) at the present zoom level, as far as the
   * scroll range allows. Returns false, moving nothing, for a page that does not exist.
   */
  jumpToPage(page: number): boolean {
    const next = jumpCamera(this.cameraState, this.frame, page);
    if (!next) return false;
    this.takeOver();
    this.setCamera(next, 'settled');
    return true;
  }

  private emit(reason: CameraChange): void {
    for (const listener of this.listeners) listener(this.cameraState, reason);
  }

  private notifyLayout(): void {
    for (const listener of this.layoutListeners) listener();
  }
}
