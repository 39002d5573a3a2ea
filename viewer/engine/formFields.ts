import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import type { FieldDetails, FieldFont, FormDetails } from './fieldDetails';
import type { PageInfo } from './protocol';

/** The kinds of form field that get a control; every other kind is left without one. */
export type FieldKind = 'text' | 'checkbox' | 'radio' | 'combo' | 'list' | 'signature';

/** Field flags as the PDF standard numbers them (bit positions from 1). */
export const fieldFlag = {
  readOnly: 1 << 0,
  multiline: 1 << 12,
  password: 1 << 13,
  multiSelect: 1 << 21,
} as const;

/** A rectangle on a page, in points of the page as stored (before its rotation), y downwards. */
export interface FieldRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One spot where a field is placed (a widget), as the engine reads it. */
export interface WidgetData {
  /** The field this widget shows: equal ids are the same field. */
  readonly fieldId: number;
  readonly pageIndex: number;
  readonly rect: FieldRect;
  /** Check boxes and radio options: the name of the widget's "on" appearance state. */
  readonly exportValue: string;
  /** Check boxes and radio options: whether this widget is on. */
  readonly checked: boolean;
}

/** One field of the form, as the engine reads it. */
export interface FieldData {
  readonly id: number;
  readonly kind: FieldKind;
  readonly name: string;
  readonly flags: number;
  /** Choice fields: the options' display texts, in the document's order. */
  readonly options: readonly string[];
  /** Choice fields: the indexes of the selected options. */
  readonly selected: readonly number[];
  /** Text boxes and combo boxes: the stored value. */
  readonly value: string;
  /** Choice fields: the options' export values, where the document's dictionaries were read. */
  readonly optionExports: readonly string[] | null;
  /** The stored value as the document writes it (several texts for a list box), where read. */
  readonly stored: readonly string[] | null;
  /** Points; 0 means sized to fit the box. */
  readonly fontSize: number;
  /** The font its default appearance names; null where none could be told. */
  readonly font: FieldFont | null;
}

export interface FormData {
  readonly fields: readonly FieldData[];
  readonly widgets: readonly WidgetData[];
}

export const noForm: FormData = { fields: [], widgets: [] };

const FPDF_ANNOT_WIDGET = 20;
const kinds: Readonly<Record<number, FieldKind>> = {
  2: 'checkbox',
  3: 'radio',
  4: 'combo',
  5: 'list',
  6: 'text',
  7: 'signature',
};

/**
 * Maps a point of the page as stored to the page's own top-left, y downwards, before rotation.
 * `box` is the page's visible box (left, bottom, right, top) in PDF user space.
 */
export function storedPageRect(
  left: number,
  top: number,
  right: number,
  bottom: number,
  box: readonly [number, number, number, number],
): FieldRect | null {
  const x0 = Math.min(left, right);
  const x1 = Math.max(left, right);
  const y0 = Math.min(top, bottom);
  const y1 = Math.max(top, bottom);
  const width = x1 - x0;
  const height = y1 - y0;
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return null;
  }
  return { x: x0 - box[0], y: box[3] - y1, width, height };
}

type Module = WrappedPdfiumModule;

/** A UTF-16 string PDFium writes through `fill(buffer, bytes)`, which returns the bytes needed. */
function utf16(m: Module, fill: (buffer: number, bytes: number) => number): string {
  const needed = fill(0, 0);
  if (!(needed > 2)) return '';
  const buffer = m.pdfium.wasmExports.malloc(needed);
  try {
    fill(buffer, needed);
    return m.pdfium.UTF16ToString(buffer);
  } finally {
    m.pdfium.wasmExports.free(buffer);
  }
}

/**
 * Reads every field of the open document: one entry per field, one per spot it is placed on.
 * `details` are what the document's own dictionaries add (fonts and sizes as inherited, export
 * values, stored values), by the field's object number; null where they could not be read.
 * Nothing is changed in the document; the form environment lives only while reading.
 */
export function readFormFields(
  m: Module,
  doc: number,
  pages: readonly PageInfo[],
  details: FormDetails | null,
): FormData {
  if (m.FPDF_GetFormType(doc) === 0) return noForm;
  const info = m.PDFiumExt_OpenFormFillInfo();
  const form = m.PDFiumExt_InitFormFillEnvironment(doc, info);
  if (!form) {
    m.PDFiumExt_CloseFormFillInfo(info);
    return noForm;
  }
  const { pdfium } = m;
  const scratch = pdfium.wasmExports.malloc(32);
  const fields = new Map<number, FieldData>();
  const widgets: WidgetData[] = [];
  // Fields that are no object of their own (never shared) get ids below zero.
  let nextLooseId = -1;
  try {
    for (let pageIndex = 0; pageIndex < pages.length; pageIndex++) {
      const page = m.FPDF_LoadPage(doc, pageIndex);
      if (!page) continue;
      // The form's own view of the page: font sizes and check states are read through it.
      m.FORM_OnAfterLoadPage(page, form);
      try {
        if (!m.FPDF_GetPageBoundingBox(page, scratch)) continue;
        const box = [0, 1, 2, 3].map((k) => pdfium.getValue(scratch + k * 4, 'float'));
        // FS_RECTF: left, top, right, bottom.
        const visible: [number, number, number, number] = [box[0]!, box[3]!, box[2]!, box[1]!];
        const count = m.FPDFPage_GetAnnotCount(page);
        for (let i = 0; i < count; i++) {
          const annot = m.FPDFPage_GetAnnot(page, i);
          if (!annot) continue;
          try {
            if (m.FPDFAnnot_GetSubtype(annot) !== FPDF_ANNOT_WIDGET) continue;
            // PDFium joins fields of one name into one; the document's own tree tells them apart.
            const widgetNumber = m.EPDFAnnot_GetObjectNumber(annot);
            const own = details?.fieldOfWidget.get(widgetNumber);
            const objectNumber = own ?? m.EPDFAnnot_GetFormFieldObjectNumber(form, annot);
            const fieldDetails =
              objectNumber > 0 ? (details?.fields.get(objectNumber) ?? null) : null;
            const kind =
              fieldDetails?.kind ?? kinds[m.FPDFAnnot_GetFormFieldType(form, annot)] ?? 'none';
            if (kind === 'none') continue;
            const id = objectNumber > 0 ? objectNumber : nextLooseId--;
            let field = fields.get(id);
            if (!field) {
              field = readField(m, form, annot, id, kind, scratch, fieldDetails);
              fields.set(id, field);
            }
            if (!m.FPDFAnnot_GetRect(annot, scratch)) continue;
            const [l, t, r, b] = [0, 1, 2, 3].map((k) => pdfium.getValue(scratch + k * 4, 'float'));
            const rect = storedPageRect(l!, t!, r!, b!, visible);
            if (!rect) continue;
            const button = field.kind === 'checkbox' || field.kind === 'radio';
            const state = button ? details?.widgetStates.get(widgetNumber) : undefined;
            widgets.push({
              fieldId: id,
              pageIndex,
              rect,
              exportValue: !button
                ? ''
                : (state?.on ?? utf16(m, (p, n) => m.EPDFAnnot_GetButtonExportValue(annot, p, n))),
              checked: button && (state ? state.checked : m.FPDFAnnot_IsChecked(form, annot)),
            });
          } finally {
            m.FPDFPage_CloseAnnot(annot);
          }
        }
      } finally {
        m.FORM_OnBeforeClosePage(page, form);
        m.FPDF_ClosePage(page);
      }
    }
  } finally {
    pdfium.wasmExports.free(scratch);
    m.PDFiumExt_ExitFormFillEnvironment(form);
    m.PDFiumExt_CloseFormFillInfo(info);
  }
  return { fields: [...fields.values()], widgets };
}

function readField(
  m: Module,
  form: number,
  annot: number,
  id: number,
  kind: FieldKind,
  scratch: number,
  details: FieldDetails | null,
): FieldData {
  const { pdfium } = m;
  const name = utf16(m, (p, n) => m.FPDFAnnot_GetFormFieldName(form, annot, p, n));
  const flags = m.FPDFAnnot_GetFormFieldFlags(form, annot);
  const options: string[] = [];
  const selected: number[] = [];
  if (kind === 'combo' || kind === 'list') {
    const count = m.FPDFAnnot_GetOptionCount(form, annot);
    for (let k = 0; k < count; k++) {
      options.push(utf16(m, (p, n) => m.FPDFAnnot_GetOptionLabel(form, annot, k, p, n)));
      if (m.FPDFAnnot_IsOptionSelected(form, annot, k)) selected.push(k);
    }
  }
  let value =
    kind === 'text' || kind === 'combo'
      ? utf16(m, (p, n) => m.FPDFAnnot_GetFormFieldValue(form, annot, p, n))
      : '';
  if (details && (kind === 'text' || kind === 'combo')) value = details.stored?.[0] ?? '';
  // PDFium's size is its own fit for an automatic one; the document's 0 says "fit" itself.
  let fontSize = 0;
  if (m.FPDFAnnot_GetFontSize(form, annot, scratch)) fontSize = pdfium.getValue(scratch, 'float');
  if (details?.fontSize !== null && details?.fontSize !== undefined) fontSize = details.fontSize;
  const exports = details?.optionExports ?? null;
  return {
    id,
    kind,
    name,
    flags: details ? details.flags : flags >= 0 ? flags : 0,
    options,
    selected,
    value,
    optionExports: exports && exports.length === options.length ? exports : null,
    stored: details?.stored ?? null,
    fontSize: Number.isFinite(fontSize) && fontSize > 0 ? fontSize : 0,
    font: details?.font ?? null,
  };
}

/**
 * The pages that hold form widgets, found quickly: no form environment, no field read. The view
 * holds back these pages' images until their controls are made, and shows the others at once.
 */
export function formPageIndices(m: Module, doc: number, pageCount: number): number[] {
  if (m.FPDF_GetFormType(doc) === 0) return [];
  const found: number[] = [];
  for (let pageIndex = 0; pageIndex < pageCount; pageIndex++) {
    const page = m.FPDF_LoadPage(doc, pageIndex);
    if (!page) continue;
    try {
      const count = m.FPDFPage_GetAnnotCount(page);
      for (let i = 0; i < count; i++) {
        const annot = m.FPDFPage_GetAnnot(page, i);
        if (!annot) continue;
        const widget = m.FPDFAnnot_GetSubtype(annot) === FPDF_ANNOT_WIDGET;
        m.FPDFPage_CloseAnnot(annot);
        if (widget) {
          found.push(pageIndex);
          break;
        }
      }
    } finally {
      m.FPDF_ClosePage(page);
    }
  }
  return found;
}
