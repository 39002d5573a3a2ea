import { frameOf, type SelectionPages } from './pageSelection';
import { pageMatrix, pixelsPerUnit } from './pageGeometry';
import { charBox, lineBox, textOf } from './pageText';
import { handleSize, selectedRuns, selectionEnds } from './rules';
import type { SelectionStore } from './selectionStore';
import type { PageTextCache } from './textCache';

/** The theme's primary colour: handles in it, the highlight in it at 40 % opacity. */
const primary = '25, 118, 210';
const highlightStyle = `background:rgba(${primary}, 0.4);`;
// A drop whose point sits at the selection's end.
const handleStyle = `background:rgb(${primary});border-radius:50%;`;

export interface SelectionLayerSources {
  readonly store: SelectionStore;
  readonly texts: PageTextCache;
  readonly pages: SelectionPages;
  /** The zoom level now (handles grow with the page above 2.0). */
  zoom(): number;
  /** Whether the page shows its image (nothing lies over a placeholder). */
  hasImage(pageIndex: number): boolean;
}

/**
 * Draws the selection over its page: one layer in the strip, in the page's own units and turned
 * with it, holding a box over each run of selected characters of a line and the two handles. It
 * moves with the strip's transform, so pans and pinches cost it nothing; a change of the
 * selection is drawn once, in the next frame.
 */
export class SelectionLayer {
  private root: HTMLDivElement | null = null;
  private readonly runs: HTMLDivElement[] = [];
  private handles: { start: HTMLDivElement; end: HTMLDivElement } | null = null;
  private frameRequest: number | null = null;
  private drawnHandleSize = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly sources: SelectionLayerSources,
  ) {}

  /** Draws the selection as it is now, in the next frame. */
  schedule(): void {
    this.frameRequest ??= requestAnimationFrame(() => {
      this.frameRequest = null;
      this.draw();
    });
  }

  /** The zoom changed: the handles are drawn again only if their size did. */
  zoomed(): void {
    if (this.root && handleSize(this.sources.zoom()) !== this.drawnHandleSize) this.schedule();
  }

  dispose(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    this.remove();
  }

  draw(): void {
    const { store, texts, pages } = this.sources;
    const selection = store.selection;
    const text = selection && texts.get(selection.pageIndex);
    const frame = selection && text && frameOf(pages, selection.pageIndex, text);
    if (!selection || !text || !frame) {
      this.remove();
      return;
    }
    const root = this.rootElement();
    const matrix = pageMatrix(frame).join(',');
    // A layer of its own: redrawing the selection repaints it alone, not the strip's pages.
    setStyle(
      root,
      'position:absolute;left:0;top:0;z-index:1;pointer-events:none;transform-origin:0 0;' +
        `will-change:transform;width:${text.width}px;height:${text.height}px;` +
        `transform:matrix(${matrix});` +
        `visibility:${this.sources.hasImage(selection.pageIndex) ? 'visible' : 'hidden'}`,
    );
    root.dataset.page = String(selection.pageIndex + 1);

    const runs = selectedRuns(text, selection);
    runs.forEach((run, i) => {
      const box = lineBox(text, run.line);
      const left = charBox(text, run.first).left;
      const right = charBox(text, run.last).right;
      const element = this.runs[i] ?? this.addRun(root);
      // During a drag most runs stay as they were: only the changed ones are styled anew.
      setStyle(element, place(left, box.top, right - left, box.bottom - box.top) + highlightStyle);
    });
    for (const extra of this.runs.splice(runs.length)) extra.remove();
    const selected = runs.map((r) => textOf(text, r.first, r.last)).join('\n');
    if (root.dataset.text !== selected) root.dataset.text = selected;

    const size = handleSize(this.sources.zoom());
    const units = size / pixelsPerUnit(frame);
    const ends = selectionEnds(text, selection);
    const handles = this.handleElements(root);
    setStyle(
      handles.start,
      place(ends.start.x - units, ends.start.y, units, units) +
        handleStyle +
        'border-top-right-radius:0;',
    );
    setStyle(
      handles.end,
      place(ends.end.x, ends.end.y, units, units) + handleStyle + 'border-top-left-radius:0;',
    );
    this.drawnHandleSize = size;
  }

  private rootElement(): HTMLDivElement {
    if (!this.root) {
      this.root = document.createElement('div');
      this.root.dataset.testid = 'text-selection';
      this.host.appendChild(this.root);
    }
    return this.root;
  }

  private addRun(root: HTMLDivElement): HTMLDivElement {
    const element = document.createElement('div');
    element.dataset.testid = 'selection-highlight';
    // Before the handles, so that they lie over the highlight.
    root.insertBefore(element, this.handles?.start ?? null);
    this.runs.push(element);
    return element;
  }

  private handleElements(root: HTMLDivElement): { start: HTMLDivElement; end: HTMLDivElement } {
    if (!this.handles) {
      const make = (kind: string) => {
        const element = document.createElement('div');
        element.dataset.testid = 'selection-handle';
        element.dataset.handle = kind;
        root.appendChild(element);
        return element;
      };
      this.handles = { start: make('start'), end: make('end') };
    }
    return this.handles;
  }

  private remove(): void {
    this.root?.remove();
    this.root = null;
    this.runs.length = 0;
    this.handles = null;
  }
}

const styles = new WeakMap<HTMLElement, string>();

function setStyle(element: HTMLElement, css: string): void {
  if (styles.get(element) === css) return;
  styles.set(element, css);
  element.style.cssText = css;
}

function place(left: number, top: number, width: number, height: number): string {
  return `position:absolute;left:${left}px;top:${top}px;width:${width}px;height:${height}px;`;
}
