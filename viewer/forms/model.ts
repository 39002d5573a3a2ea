import { ArgumentError } from '../../toolkit/failures';
import {
  fieldFlag,
  type FieldData,
  type FieldKind,
  type FieldRect,
  type FormData,
} from '../engine/formFields';
import type { FieldFont } from '../engine/fieldDetails';

export const valueNotInItems = 'The value is not in the list of items.';
export const itemNotInList = 'The item is not in the list.';

/** A field of the open document, as its controls need it. */
export interface FormField {
  readonly id: number;
  readonly kind: FieldKind;
  readonly name: string;
  readonly readOnly: boolean;
  readonly multiline: boolean;
  readonly password: boolean;
  readonly multiSelect: boolean;
  /**
   * Combo and list boxes: the options' display texts in the document's order; radio groups: the
   * export values of their options, each once, in the order of their spots.
   */
  readonly options: readonly string[];
  /** Points; 0 sizes the text to fit its box. */
  readonly fontSize: number;
  readonly font: FieldFont | null;
}

/** One control: a spot of a field on a page. */
export interface FormWidget {
  /** Unique among the document's controls. */
  readonly key: number;
  readonly fieldId: number;
  readonly pageIndex: number;
  readonly rect: FieldRect;
  /** Check boxes and radio options: the export value of this spot. */
  readonly exportValue: string;
}

/** A drawn signature: its PNG bytes and an address the page can show it from. */
export interface SignaturePicture {
  readonly png: Uint8Array;
  readonly url: string;
}

export type FieldValue =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'checkbox'; readonly checked: boolean }
  /** The export value of the selected option; null when none is. */
  | { readonly kind: 'radio'; readonly selected: string | null }
  /** The selected option's text; null when none is. */
  | { readonly kind: 'combo'; readonly selected: string | null }
  | { readonly kind: 'list'; readonly selection: readonly string[] }
  | { readonly kind: 'signature'; readonly picture: SignaturePicture | null };

export interface ValueChange {
  /** Fields whose value changed. */
  readonly changed: readonly number[];
  /** Values rejected by a field; the field kept its value. */
  readonly errors: readonly ArgumentError[];
}

function toField(data: FieldData, radioOptions: readonly string[]): FormField {
  return {
    id: data.id,
    kind: data.kind,
    name: data.name,
    readOnly: (data.flags & fieldFlag.readOnly) !== 0,
    multiline: (data.flags & fieldFlag.multiline) !== 0,
    password: (data.flags & fieldFlag.password) !== 0,
    multiSelect: (data.flags & fieldFlag.multiSelect) !== 0,
    options: data.kind === 'radio' ? radioOptions : data.options,
    fontSize: data.fontSize,
    font: data.font,
  };
}

/**
 * The value a field starts with: the one stored in the document; signatures start unsigned. A
 * stored choice that is none of the field's options is rejected (the error says so) and the
 * field starts without a selection.
 */
export function storedValue(
  data: FieldData,
  spots: readonly { exportValue: string; checked: boolean }[],
): { value: FieldValue; error: ArgumentError | null } {
  const plain = (value: FieldValue) => ({ value, error: null });
  switch (data.kind) {
    case 'text':
      return plain({ kind: 'text', text: data.value });
    case 'checkbox':
      return plain({ kind: 'checkbox', checked: spots.some((s) => s.checked) });
    case 'radio':
      return plain({ kind: 'radio', selected: spots.find((s) => s.checked)?.exportValue ?? null });
    case 'combo': {
      // The stored value names an option by its export value, or failing that its text.
      const stored = data.stored ? data.stored[0] : data.value;
      if (stored === undefined || stored === '') {
        const first = data.selected[0];
        return plain({ kind: 'combo', selected: data.options[first ?? -1] ?? null });
      }
      const byExport = data.optionExports?.indexOf(stored) ?? -1;
      const option =
        byExport >= 0 ? data.options[byExport] : data.options.find((o) => o === stored);
      if (option === undefined) {
        return {
          value: { kind: 'combo', selected: null },
          error: new ArgumentError(valueNotInItems),
        };
      }
      return plain({ kind: 'combo', selected: option });
    }
    case 'list': {
      // Read as the document writes it and compared with the options' texts: an option whose
      // export value differs from its text never shows selected.
      const selection =
        data.stored ??
        data.selected.flatMap((i) => {
          const option = data.options[i];
          return option === undefined ? [] : [option];
        });
      return plain({ kind: 'list', selection: [...new Set(selection)] });
    }
    case 'signature':
      return plain({ kind: 'signature', picture: null });
  }
}

/** Whether `value` may become the value of `field`; the error says why not. */
export function acceptValue(field: FormField, value: FieldValue): ArgumentError | null {
  if (value.kind !== field.kind)
    return new ArgumentError(`A ${field.kind} field takes no ${value.kind} value.`);
  if (value.kind === 'radio' || value.kind === 'combo') {
    if (value.selected === null || !field.options.includes(value.selected)) {
      return new ArgumentError(valueNotInItems);
    }
  }
  if (value.kind === 'list' && value.selection.some((item) => !field.options.includes(item))) {
    return new ArgumentError(itemNotInList);
  }
  return null;
}

function sameValue(a: FieldValue, b: FieldValue): boolean {
  switch (a.kind) {
    case 'text':
      return b.kind === 'text' && a.text === b.text;
    case 'checkbox':
      return b.kind === 'checkbox' && a.checked === b.checked;
    case 'radio':
    case 'combo':
      return b.kind === a.kind && a.selected === b.selected;
    case 'list':
      return b.kind === 'list' && sameList(a.selection, b.selection);
    case 'signature':
      return b.kind === 'signature' && samePicture(a.picture, b.picture);
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export function samePicture(a: SignaturePicture | null, b: SignaturePicture | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.png.length !== b.png.length) return false;
  return a.png.every((byte, i) => byte === b.png[i]);
}

/** The outcome of "OK" in the list dialog. */
export type ListConfirmation =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'selection'; readonly selection: readonly string[] };

/**
 * What "OK" in the list dialog does with its choice: nothing when it equals the selection, an
 * empty selection for an empty choice of a multi-select field, otherwise the choice without
 * repeats (cut to its first option for a single-select field). A choice with an option that is
 * not one of the field's is rejected as a whole.
 */
export function confirmListChoice(
  field: Pick<FormField, 'options' | 'multiSelect'>,
  selection: readonly string[],
  choice: readonly string[],
): ListConfirmation {
  if (sameList(choice, selection)) return { kind: 'unchanged' };
  if (choice.length === 0) {
    return field.multiSelect ? { kind: 'selection', selection: [] } : { kind: 'unchanged' };
  }
  const unique = [...new Set(choice)];
  if (unique.some((item) => !field.options.includes(item))) throw new ArgumentError(itemNotInList);
  return { kind: 'selection', selection: field.multiSelect ? unique : unique.slice(0, 1) };
}

/**
 * The form of the open document: its fields, their controls by page, and the values the reader
 * has given. Pure: callers are told which fields changed.
 */
export class FormModel {
  readonly fields = new Map<number, FormField>();
  readonly widgets: readonly FormWidget[];
  private readonly byPage = new Map<number, FormWidget[]>();
  private readonly values = new Map<number, FieldValue>();
  /** Fields of one kind and name, for linking. */
  private readonly namesakes = new Map<string, number[]>();
  /** Stored values the fields rejected as they were made. */
  readonly loadErrors: readonly ArgumentError[];

  constructor(data: FormData) {
    const loadErrors: ArgumentError[] = [];
    const spots = new Map<number, { exportValue: string; checked: boolean }[]>();
    for (const widget of data.widgets) {
      let list = spots.get(widget.fieldId);
      if (!list) spots.set(widget.fieldId, (list = []));
      list.push(widget);
    }
    for (const field of data.fields) {
      const own = spots.get(field.id) ?? [];
      const radioOptions = [...new Set(own.map((s) => s.exportValue))];
      this.fields.set(field.id, toField(field, radioOptions));
      const { value, error } = storedValue(field, own);
      this.values.set(field.id, value);
      if (error) loadErrors.push(error);
      if (field.name === '') continue;
      const key = `${field.kind}\u0000${field.name}`;
      let group = this.namesakes.get(key);
      if (!group) this.namesakes.set(key, (group = []));
      group.push(field.id);
    }
    this.widgets = data.widgets
      .filter((w) => this.fields.has(w.fieldId))
      .map((w, key) => ({
        key,
        fieldId: w.fieldId,
        pageIndex: w.pageIndex,
        rect: w.rect,
        exportValue: w.exportValue,
      }));
    this.loadErrors = loadErrors;
    for (const widget of this.widgets) {
      let list = this.byPage.get(widget.pageIndex);
      if (!list) this.byPage.set(widget.pageIndex, (list = []));
      list.push(widget);
    }
  }

  widgetsOn(pageIndex: number): readonly FormWidget[] {
    return this.byPage.get(pageIndex) ?? [];
  }

  value(fieldId: number): FieldValue | undefined {
    return this.values.get(fieldId);
  }

  /** Fields that take a value given to `fieldId` with it (itself excluded): same kind and name. */
  linkedFields(fieldId: number): number[] {
    const field = this.fields.get(fieldId);
    if (!field || field.kind === 'list' || field.name === '') return [];
    const group = this.namesakes.get(`${field.kind}\u0000${field.name}`) ?? [];
    return group.filter((id) => id !== fieldId && !this.fields.get(id)!.readOnly);
  }

  /**
   * The reader gives `fieldId` a value: it and its linked fields take it, each that accepts it.
   * A read-only field takes nothing.
   */
  setValue(fieldId: number, value: FieldValue): ValueChange {
    const field = this.fields.get(fieldId);
    if (!field || field.readOnly) return { changed: [], errors: [] };
    const changed: number[] = [];
    const errors: ArgumentError[] = [];
    for (const id of [fieldId, ...this.linkedFields(fieldId)]) {
      const target = this.fields.get(id)!;
      const error = value.kind === 'signature' ? null : acceptValue(target, value);
      if (error) {
        errors.push(error);
        continue;
      }
      const old = this.values.get(id);
      if (old && sameValue(old, value)) continue;
      this.values.set(id, value);
      changed.push(id);
    }
    return { changed, errors };
  }

  /** Every signature picture held, for releasing their addresses. */
  pictures(): SignaturePicture[] {
    const found = new Set<SignaturePicture>();
    for (const value of this.values.values()) {
      if (value.kind === 'signature' && value.picture) found.add(value.picture);
    }
    return [...found];
  }
}
