import type { Point } from '../strip/camera';
import type { PageSlot } from '../strip/layout';
import { pageIndexAtPoint, pagePointAt, pixelsPerUnit, type PageFrame } from './pageGeometry';
import type { PageText } from './pageText';
import {
  grabbedHandle,
  moveEnd,
  moveStart,
  wordAt,
  type CharRange,
  type HandleKind,
} from './rules';
import type { SelectionStore } from './selectionStore';
import type { PageTextCache } from './textCache';

/** What the selection needs to know of the strip. */
export interface SelectionPages {
  /** The slots of the pages in the strip now. */
  slots(): readonly PageSlot[];
  /** Quarter turns clockwise of a page. */
  rotation(pageIndex: number): number;
}

/** The frame of a page, for its text's size, or null for a page the strip does not have. */
export function frameOf(
  pages: SelectionPages,
  pageIndex: number,
  text: PageText,
): PageFrame | null {
  const slot = pages.slots()[pageIndex];
  if (!slot) return null;
  // The text's frame is the page turned by `text.turn`; the reader sees it turned on by the rest.
  const rotation = (((pages.rotation(pageIndex) - text.turn) % 4) + 4) % 4;
  return { slot, width: text.width, height: text.height, rotation };
}

/**
 * Touches on the pages as the text selection takes them, all in strip coordinates: a long press
 * selects the word under the finger (waiting for the page's text if need be), a touch on a handle
 * drags that end of the selection, and taps and touches beside the pages clear it. The selection
 * itself lives in the store; this only decides what becomes of it.
 */
export class PageSelection {
  private dragging: HandleKind | null = null;

  constructor(
    private readonly store: SelectionStore,
    private readonly texts: PageTextCache,
    private readonly pages: SelectionPages,
  ) {}

  /** Which handle is being dragged, if any. */
  get dragged(): HandleKind | null {
    return this.dragging;
  }

  /**
   * A first finger landed. Outside the pages it clears the selection; on a handle's grab area it
   * grabs that handle and the answer is true (the finger then drags it instead of panning).
   */
  touchDown(at: Point): boolean {
    this.dragging = null;
    // A handle below a page's last line may reach into the gap band: it is grabbed there too.
    const shown = this.store.selection;
    const text = shown && this.texts.get(shown.pageIndex);
    const frame = shown && text && frameOf(this.pages, shown.pageIndex, text);
    if (shown && text && frame) {
      this.dragging = grabbedHandle(text, shown, pagePointAt(frame, at), pixelsPerUnit(frame));
      if (this.dragging) return true;
    }
    if (pageIndexAtPoint(this.pages.slots(), at) === null) this.store.clear();
    return false;
  }

  /** A tap, on a page or not, clears the selection. */
  tap(): void {
    this.store.clear();
  }

  /**
   * A long press at the point where the finger went down: the selection goes, and the word under
   * the finger, if any, becomes the new one. Resolves once done; a press that waited for its
   * page's text gives way to anything that set or cleared a selection meanwhile.
   */
  async longPress(at: Point): Promise<void> {
    this.dragging = null;
    this.store.clear();
    const pageIndex = pageIndexAtPoint(this.pages.slots(), at);
    if (pageIndex === null) return;
    const generation = this.store.generation;
    const text = this.texts.get(pageIndex) ?? (await this.texts.whenReady(pageIndex));
    if (!text || this.store.generation !== generation) return;
    // The strip may have been laid out anew while the text came: the point is taken again.
    const frame = frameOf(this.pages, pageIndex, text);
    if (!frame) return;
    const word = wordAt(text, pagePointAt(frame, at));
    if (word) this.store.set({ pageIndex, ...word });
  }

  /** The grabbed handle follows the finger, within the selection's page. */
  dragTo(at: Point): void {
    const shown = this.store.selection;
    const handle = this.dragging;
    if (!shown || !handle) return;
    const text = this.texts.get(shown.pageIndex);
    const frame = text && frameOf(this.pages, shown.pageIndex, text);
    if (!text || !frame) return;
    const point = pagePointAt(frame, at);
    const range: CharRange =
      handle === 'start' ? moveStart(text, shown, point) : moveEnd(text, shown, point);
    this.store.set({ pageIndex: shown.pageIndex, ...range });
  }

  /** The finger that dragged a handle lifted. */
  release(): void {
    this.dragging = null;
  }
}
