import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { groupPageText } from '../selection/grouping';
import { emptyPageText, type PageText } from '../selection/pageText';

/**
 * Reads a loaded page's characters with their boxes and groups them into lines and words. Boxes
 * are PDFium's loose ones (a character's advance across, the font's height up and down), turned
 * into units from the unrotated page's top-left corner with y downwards.
 */
export function readPageText(m: WrappedPdfiumModule, page: number): PageText {
  const { pdfium } = m;
  const rect = pdfium.wasmExports.malloc(16);
  try {
    // Left, top, right, bottom of the visible part of the page, in PDF space (y upwards).
    let left = 0;
    let top = 0;
    let width = m.FPDF_GetPageWidthF(page);
    let height = m.FPDF_GetPageHeightF(page);
    if (m.FPDF_GetPageBoundingBox(page, rect)) {
      left = pdfium.getValue(rect, 'float');
      top = pdfium.getValue(rect + 4, 'float');
      width = pdfium.getValue(rect + 8, 'float') - left;
      height = top - pdfium.getValue(rect + 12, 'float');
    } else {
      top = height;
    }
    const textPage = m.FPDFText_LoadPage(page);
    if (!textPage) return emptyPageText(width, height);
    try {
      const count = Math.max(0, m.FPDFText_CountChars(textPage));
      const codes = new Uint32Array(count);
      const boxes = new Float32Array(count * 4);
      const angles = new Float32Array(count);
      for (let i = 0; i < count; i++) {
        codes[i] = m.FPDFText_GetUnicode(textPage, i);
        angles[i] = m.FPDFText_GetCharAngle(textPage, i);
        if (!m.FPDFText_GetLooseCharBox(textPage, i, rect)) {
          boxes.fill(NaN, i * 4, i * 4 + 4);
          continue;
        }
        const l = pdfium.getValue(rect, 'float');
        const t = pdfium.getValue(rect + 4, 'float');
        const r = pdfium.getValue(rect + 8, 'float');
        const b = pdfium.getValue(rect + 12, 'float');
        boxes[i * 4] = Math.min(l, r) - left;
        boxes[i * 4 + 1] = top - Math.max(t, b);
        boxes[i * 4 + 2] = Math.max(l, r) - left;
        boxes[i * 4 + 3] = top - Math.min(t, b);
      }
      return groupPageText({ width, height, codes, boxes, angles });
    } finally {
      m.FPDFText_ClosePage(textPage);
    }
  } finally {
    pdfium.wasmExports.free(rect);
  }
}
