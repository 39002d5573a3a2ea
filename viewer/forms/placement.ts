import type { PageInfo } from '../engine/protocol';
import type { FormField } from './model';

export interface LayerPlacement {
  /** CSS pixels per point at zoom 1.0. */
  readonly scale: number;
  /** Size and turn of the layer that holds a page's controls, within the page's sheet. */
  readonly style: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
    readonly transformOrigin: string;
    readonly transform: string | undefined;
  };
}

/**
 * The layer of a page's controls: the page as stored (before its rotation), scaled to the
 * sheet's width and turned by the page's quarter turns about its top-left corner, then moved
 * back onto the sheet.
 */
export function layerPlacement(page: PageInfo, sheetWidth: number): LayerPlacement {
  const scale = page.width > 0 ? sheetWidth / page.width : 1;
  const turns = ((page.rotation % 4) + 4) % 4;
  const odd = turns % 2 === 1;
  // The stored page's size: the displayed one with the sides swapped for a quarter turn.
  const width = (odd ? page.height : page.width) * scale;
  const height = (odd ? page.width : page.height) * scale;
  const shift = [
    null,
    `translate(${height}px, 0px) rotate(90deg)`,
    `translate(${width}px, ${height}px) rotate(180deg)`,
    `translate(0px, ${width}px) rotate(270deg)`,
  ][turns];
  return {
    scale,
    style: {
      left: 0,
      top: 0,
      width,
      height,
      transformOrigin: '0 0',
      transform: shift ?? undefined,
    },
  };
}

/**
 * Text size for a field whose size is left to the viewer (0 in its default appearance): one line
 * fills most of its box; several lines take 12 points.
 */
export function autoFontSize(multiline: boolean, boxHeight: number, scale: number): number {
  if (multiline) return 12 * scale;
  return Math.max(4 * scale, Math.min(boxHeight * 0.7, 24 * scale));
}

/** The option a radio group shows selected: its first one when none is. */
export function shownRadioValue(field: FormField, selected: string | null): string | null {
  return selected ?? field.options[0] ?? null;
}

/** The text a combo box shows: its first option when none is selected. */
export function shownOption(field: FormField, selected: string | null): string | null {
  return selected ?? field.options[0] ?? null;
}
