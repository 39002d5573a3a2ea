import { asList, asNumber, inherited, type PdfDictionary } from '../engine/structure/objects';

/** The visible part of a page in PDF space (y upwards): its crop box within its media box. */
export interface PageBox {
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
  readonly top: number;
}

/** A page without a readable media box is taken as US Letter, as PDF readers do. */
const letter: PageBox = { left: 0, bottom: 0, right: 612, top: 792 };

function boxOf(page: PdfDictionary, key: string): PageBox | null {
  const list = asList(inherited(page, key));
  if (!list || list.length < 4) return null;
  const n = [0, 1, 2, 3].map((i) => asNumber(list.at(i)));
  if (n.some((v) => v === null)) return null;
  const [x1, y1, x2, y2] = n as number[];
  return {
    left: Math.min(x1!, x2!),
    bottom: Math.min(y1!, y2!),
    right: Math.max(x1!, x2!),
    top: Math.max(y1!, y2!),
  };
}

/** The crop box limited to the media box, else the media box (the box the engine draws). */
export function pageBox(page: PdfDictionary): PageBox {
  const media = boxOf(page, 'MediaBox') ?? letter;
  const crop = boxOf(page, 'CropBox');
  if (!crop) return media;
  const box = {
    left: Math.max(crop.left, media.left),
    bottom: Math.max(crop.bottom, media.bottom),
    right: Math.min(crop.right, media.right),
    top: Math.min(crop.top, media.top),
  };
  return box.right > box.left && box.top > box.bottom ? box : media;
}
