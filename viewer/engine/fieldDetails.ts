import type { FieldKind } from './formFields';
import { formFields } from './structure/fields';
import {
  asDict,
  asList,
  asName,
  asNumber,
  asText,
  type DocumentStructure,
  type PdfValue,
} from './structure/objects';

/** Families the viewer knows how to stand in for, by the kind of face. */
export type GenericFamily = 'sans-serif' | 'serif' | 'monospace';

/** The font a field's default appearance names. */
export interface FieldFont {
  /** The family's name as the document's font gives it (subset tag and style dropped). */
  readonly family: string;
  readonly generic: GenericFamily;
}

/** What the document's own dictionaries say of a field, where PDFium does not tell. */
export interface FieldDetails {
  /** From the default appearance as the field inherits it; null where it names none. */
  readonly font: FieldFont | null;
  /** Points from the default appearance; 0 sizes the text to fit; null where it sets none. */
  readonly fontSize: number | null;
  /** Choice fields: each option's export value, in the document's order. */
  readonly optionExports: readonly string[] | null;
  /** The stored value (/V) as texts: one for a text or a name, several for an array. */
  readonly stored: readonly string[] | null;
  /** Field flags (/Ff) as the field inherits them. */
  readonly flags: number;
  /** The kind its type (/FT) and flags give; 'none' for kinds without a control; null unknown. */
  readonly kind: FieldKind | 'none' | null;
}

/** A check box's or radio option's states, as its widget stores them. */
export interface WidgetState {
  /** The name of its appearance state other than "Off" (its export value). */
  readonly on: string;
  /** Whether its current state (/AS) is that one. */
  readonly checked: boolean;
}

/** The fields' details, and which field each widget belongs to (by object numbers). */
export interface FormDetails {
  readonly fields: ReadonlyMap<number, FieldDetails>;
  readonly fieldOfWidget: ReadonlyMap<number, number>;
  /** By widget object number, where the widget has an "on" state. */
  readonly widgetStates: ReadonlyMap<number, WidgetState>;
}

/** The kind of field a type and its flags make, as the PDF standard defines them. */
export function kindOf(type: string | null, flags: number): FieldKind | 'none' | null {
  switch (type) {
    case 'Tx':
      return 'text';
    case 'Btn':
      if (flags & (1 << 16)) return 'none';
      return flags & (1 << 15) ? 'radio' : 'checkbox';
    case 'Ch':
      return flags & (1 << 17) ? 'combo' : 'list';
    case 'Sig':
      return 'signature';
    default:
      return null;
  }
}

/** The last font and size a default appearance string sets (`/Name size Tf`). */
export function parseDefaultAppearance(da: string): { font: string; size: number } | null {
  const pattern = /\/([^\s/()<>[\]{}%]+)\s+([-+]?(?:\d+\.?\d*|\.\d+))\s+Tf\b/g;
  let found: { font: string; size: number } | null = null;
  for (const match of da.matchAll(pattern)) {
    const size = Number(match[2]);
    if (Number.isFinite(size)) found = { font: match[1]!, size: Math.max(0, size) };
  }
  return found;
}

/** Resource names the PDF standard's form fields use for the standard fonts, by family. */
const standardNames: Readonly<Record<string, string>> = {
  Helv: 'Helvetica',
  HeBo: 'Helvetica',
  TiRo: 'Times',
  TiBo: 'Times',
  Cour: 'Courier',
  CoBo: 'Courier',
};

/**
 * The family of a font's base name: "ABCDEF+Arial-BoldMT" is Arial, "Times-Roman" Times.
 * Only letters, digits, spaces and hyphens are kept, so the name is safe in a style.
 */
export function fontFromBaseName(baseName: string): FieldFont | null {
  const untagged = baseName.replace(/^[A-Z]{6}\+/, '');
  const family = (standardNames[untagged] ?? untagged.split(/[-,]/)[0] ?? '')
    .replace(/(MT|PS)$/, '')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .trim();
  if (family === '') return null;
  const lower = (standardNames[untagged] ?? untagged).toLowerCase();
  const generic: GenericFamily = /cour|mono|consol/.test(lower)
    ? 'monospace'
    : /times|serif|roman|georgia|garamond|minion|book/.test(lower) && !/sans/.test(lower)
      ? 'serif'
      : 'sans-serif';
  return { family, generic };
}

function text(value: PdfValue | undefined): string | null {
  const t = asText(value);
  if (t) return t.text;
  return asName(value);
}

/** An option of /Opt: a text, or an [export, display] pair; anything else gives null. */
function optionExport(value: PdfValue | undefined): string | null {
  const single = text(value);
  if (single !== null) return single;
  const pair = asList(value);
  if (!pair) return null;
  return pair.length >= 2 ? (text(pair.at(0)) ?? '') : (text(pair.at(0)) ?? null);
}

function storedTexts(value: PdfValue | undefined): string[] | null {
  const single = text(value);
  if (single !== null) return [single];
  const list = asList(value);
  if (!list) return null;
  const items: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = text(list.at(i));
    if (item !== null) items.push(item);
  }
  return items;
}

/**
 * The details of every field, by the object number of the field's dictionary (the number
 * PDFium gives for the field of a widget).
 */
export function fieldDetails(structure: DocumentStructure): FormDetails {
  const details = new Map<number, FieldDetails>();
  const fieldOfWidget = new Map<number, number>();
  const widgetStates = new Map<number, WidgetState>();
  const acroForm = asDict(structure.catalog.get('AcroForm'));
  const fonts = asDict(asDict(acroForm?.get('DR'))?.get('Font'));
  const formDA = text(acroForm?.get('DA'));
  for (const field of formFields(structure)) {
    const objectNumber = objectNumberOf(field.dict.id);
    if (objectNumber === null) continue;
    for (const widget of field.widgets) {
      const widgetNumber = objectNumberOf(widget.dict.id);
      if (widgetNumber !== null && !fieldOfWidget.has(widgetNumber)) {
        fieldOfWidget.set(widgetNumber, objectNumber);
        const on = widget.appearanceStates.find((state) => state !== 'Off');
        if (on !== undefined) {
          widgetStates.set(widgetNumber, { on, checked: asName(widget.dict.get('AS')) === on });
        }
      }
    }
    const da = parseDefaultAppearance(text(field.entry('DA')) ?? formDA ?? '');
    let font: FieldFont | null = null;
    if (da) {
      const base = asName(asDict(fonts?.get(da.font))?.get('BaseFont'));
      font = fontFromBaseName(base ?? da.font);
    }
    const opt = asList(field.entry('Opt'));
    let optionExports: string[] | null = null;
    if (opt) {
      optionExports = [];
      for (let i = 0; i < opt.length; i++) optionExports.push(optionExport(opt.at(i)) ?? '');
    }
    details.set(objectNumber, {
      font,
      fontSize: da ? da.size : null,
      optionExports,
      stored: storedTexts(field.entry('V')),
      flags: asNumber(field.entry('Ff')) ?? 0,
      kind: kindOf(asName(field.entry('FT')), asNumber(field.entry('Ff')) ?? 0),
    });
  }
  return { fields: details, fieldOfWidget, widgetStates };
}

function objectNumberOf(id: string | null): number | null {
  const n = Number(id?.split(' ')[0]);
  return Number.isInteger(n) && n > 0 ? n : null;
}
