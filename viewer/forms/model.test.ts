/*
 * Checks how form fields get their starting values, how a value given to one field spreads to
 * others of the same kind and name, and what confirming the list dialog's choice yields. Most
 * cases are table rows run through one shared body, so a new rule usually needs only a new row.
 * The linking cases read one shared form, but a new FormModel is built for each, so a value set in
 * one does not reach the next. Expected errors are compared with the message constants the model
 * exports.
 */
import { describe, expect, it } from 'vitest';
import { fieldFlag, type FieldData, type FormData, type WidgetData } from '../engine/formFields';
import { field } from './testFields';
import {
  confirmListChoice,
  FormModel,
  itemNotInList,
  storedValue,
  valueNotInItems,
  type FieldValue,
} from './model';

/**
 * The model copies the rectangle through unread, so one size serves every spot; the field id,
 * export value and checked state decide the outcomes here.
 */
function spot(fieldId: number, exportValue = '', checked = false): WidgetData {
  return {
    fieldId,
    pageIndex: 0,
    rect: { x: 0, y: 0, width: 10, height: 10 },
    exportValue,
    checked,
  };
}

const readOnly = fieldFlag.readOnly;

describe('linked fields', () => {
  // Fields 1 to 4 share a name, but 3 is read-only and 4 is of another kind; 7 and 8 have only
  // option 'a' in common. Fields 7 to 14 have no spots, which the model permits, since it keeps
  // values by field id and not by control.
  const form: FormData = {
    fields: [
      field(1, 'text', 'name', { value: 'Ada' }),
      field(2, 'text', 'name', { value: 'Ada' }),
      field(3, 'text', 'name', { value: 'Fixed', flags: readOnly }),
      field(4, 'checkbox', 'name'),
      field(5, 'radio', 'size'),
      field(6, 'radio', 'size'),
      field(7, 'combo', 'pick', { options: ['a', 'b'] }),
      field(8, 'combo', 'pick', { options: ['a', 'c'] }),
      field(9, 'list', 'fruit', { options: ['x', 'y'] }),
      field(10, 'list', 'fruit', { options: ['x', 'y'] }),
      field(11, 'signature', 'sig'),
      field(12, 'signature', 'sig'),
      field(13, 'text', ''),
      field(14, 'text', ''),
    ],
    widgets: [
      spot(1),
      spot(2),
      spot(3),
      spot(4, 'Yes'),
      spot(5, 'S'),
      spot(5, 'M'),
      spot(6, 'S'),
      spot(6, 'M'),
    ],
  };
  const picture = { png: new Uint8Array([1, 2, 3]), url: 'blob:x' };

  // Columns: title, field given the value, the value, ids expected to change, error messages. The
  // ids come in order: the field itself, then its linked fields as the document lists them. Each
  // target accepts or refuses alone, so 'b' stays in field 7 although field 8, with 'a' and 'c',
  // rejects it.
  it.each<[string, number, FieldValue, number[], string[]]>([
    [
      'text reaches its twin, not the read-only namesake or the check box',
      1,
      { kind: 'text', text: 'Bo' },
      [1, 2],
      [],
    ],
    ['radio reaches the group of the same name', 5, { kind: 'radio', selected: 'M' }, [5, 6], []],
    [
      'combo: a namesake without the option rejects it',
      7,
      { kind: 'combo', selected: 'b' },
      [7],
      [valueNotInItems],
    ],
    ['list boxes are not linked', 9, { kind: 'list', selection: ['y'] }, [9], []],
    ['signatures are linked', 11, { kind: 'signature', picture }, [11, 12], []],
    ['fields without a name are never linked', 13, { kind: 'text', text: 'z' }, [13], []],
    ['a read-only field takes nothing', 3, { kind: 'text', text: 'z' }, [], []],
  ])('%s', (_, id, value, changed, errors) => {
    const model = new FormModel(form);
    const result = model.setValue(id, value);
    expect(result.changed).toEqual(changed);
    expect(result.errors.map((e) => e.message)).toEqual(errors);
    for (const other of changed) expect(model.value(other)).toEqual(value);
  });

  it('leaves the read-only namesake and the rejecting field with their values', () => {
    const model = new FormModel(form);
    model.setValue(1, { kind: 'text', text: 'Bo' });
    model.setValue(7, { kind: 'combo', selected: 'b' });
    // Linking leaves read-only fields out beforehand, so field 3 is never asked and adds no error,
    // whereas field 8 is asked and refuses.
    expect(model.value(3)).toEqual({ kind: 'text', text: 'Fixed' });
    expect(model.value(8)).toEqual({ kind: 'combo', selected: null });
  });

  it('keeps radio options apart by export value, options sharing one counting as one', () => {
    const model = new FormModel({
      fields: [field(1, 'radio', 'pair')],
      widgets: [spot(1, 'A'), spot(1, 'B', true), spot(1, 'A')],
    });
    // Spots A, B, A give the options A, B: a repeat keeps the place of its first occurrence.
    expect(model.fields.get(1)!.options).toEqual(['A', 'B']);
    expect(model.value(1)).toEqual({ kind: 'radio', selected: 'B' });
  });
});

describe('stored values', () => {
  // A stored combo value is looked up among the export values first: 'a' is at index 0 there,
  // giving 'Alpha', while 'Beta' is not among them and is matched by text. Lists are not checked
  // against their options on loading, so 'z' stays.
  it.each<[string, FieldData, FieldValue, string | null]>([
    [
      'combo by export value',
      field(1, 'combo', 'c', {
        options: ['Alpha', 'Beta'],
        optionExports: ['a', 'b'],
        stored: ['a'],
      }),
      { kind: 'combo', selected: 'Alpha' },
      null,
    ],
    [
      'combo by display text',
      field(1, 'combo', 'c', {
        options: ['Alpha', 'Beta'],
        optionExports: ['a', 'b'],
        stored: ['Beta'],
      }),
      { kind: 'combo', selected: 'Beta' },
      null,
    ],
    [
      'combo with a value that is no option',
      field(1, 'combo', 'c', { options: ['One'], stored: ['Three'] }),
      { kind: 'combo', selected: null },
      valueNotInItems,
    ],
    [
      'combo without a value, PDFium naming the selected',
      field(1, 'combo', 'c', { options: ['One', 'Two'], selected: [1] }),
      { kind: 'combo', selected: 'Two' },
      null,
    ],
    ['combo without options', field(1, 'combo', 'c'), { kind: 'combo', selected: null }, null],
    [
      'list as stored, repeats dropped',
      field(1, 'list', 'l', { options: ['x', 'y'], stored: ['y', 'y', 'z'] }),
      { kind: 'list', selection: ['y', 'z'] },
      null,
    ],
    [
      'list from PDFium without the dictionaries',
      field(1, 'list', 'l', { options: ['x', 'y'], selected: [0] }),
      { kind: 'list', selection: ['x'] },
      null,
    ],
    [
      'signature starts unsigned',
      field(1, 'signature', 's', { stored: ['sig'] }),
      { kind: 'signature', picture: null },
      null,
    ],
  ])('%s', (_, data, value, error) => {
    // No spots are needed, because only check boxes and radio groups read them.
    const result = storedValue(data, []);
    expect(result.value).toEqual(value);
    expect(result.error?.message ?? null).toBe(error);
  });

  it('collects the load errors of the whole form', () => {
    const model = new FormModel({
      fields: [
        field(1, 'combo', 'c', { options: ['One'], stored: ['Three'] }),
        field(2, 'text', 't'),
      ],
      widgets: [spot(1), spot(2)],
    });
    expect(model.loadErrors.map((e) => e.message)).toEqual([valueNotInItems]);
    // A rejected stored value costs the field its selection, not its control.
    expect(model.widgetsOn(0)).toHaveLength(2);
  });
});

describe('list dialog OK', () => {
  const single = { options: ['a', 'b', 'c'], multiSelect: false };
  const multi = { options: ['a', 'b', 'c'], multiSelect: true };
  // Columns: title, field, current selection, choice, outcome. An empty array clears the field,
  // while 'unchanged' leaves it alone.
  it.each<[string, typeof single, string[], string[], string[] | 'unchanged']>([
    ['same choice in the same order changes nothing', multi, ['a', 'b'], ['a', 'b'], 'unchanged'],
    ['same options in another order is a new selection', multi, ['a', 'b'], ['b', 'a'], ['b', 'a']],
    ['empty choice empties a multi-select field', multi, ['a'], [], []],
    ['empty choice leaves a single-select field', single, ['a'], [], 'unchanged'],
    ['repeats dropped, first kept', multi, [], ['c', 'a', 'c'], ['c', 'a']],
    ['single select keeps the first of the choice', single, ['a'], ['b', 'c'], ['b']],
  ])('%s', (_, field, selection, choice, expected) => {
    const result = confirmListChoice(field, selection, choice);
    expect(result.kind === 'unchanged' ? 'unchanged' : result.selection).toEqual(expected);
  });

  it('rejects the whole choice when one option is not the field’s', () => {
    // The selection differs from the choice on purpose: equal lists return as unchanged before any
    // option is checked, so choosing just 'z' here would not throw.
    expect(() => confirmListChoice(multi, ['z'], ['a', 'z'])).toThrow(itemNotInList);
    expect(() => confirmListChoice(multi, ['z'], ['a', 'z'])).toThrow(
      expect.objectContaining({ name: 'ArgumentError' }),
    );
  });
});
