import { afterEach, describe, expect, it, vi } from 'vitest';
import { fieldFlag, type FormData } from '../engine/formFields';
import { field } from './testFields';
import { FormStore } from './formStore';
import type { SignaturePicture } from './model';

const reported = vi.hoisted(() => [] as Error[]);
vi.mock('../../toolkit/failures', async (original) => ({
  ...(await original<typeof import('../../toolkit/failures')>()),
  reportUncaughtError: (error: Error) => reported.push(error),
}));

const spot = (fieldId: number) => ({
  fieldId,
  pageIndex: 0,
  rect: { x: 0, y: 0, width: 10, height: 10 },
  exportValue: '',
  checked: false,
});

const form: FormData = {
  fields: [
    field(1, 'signature', 'sig'),
    field(2, 'signature', 'sig'),
    field(3, 'signature', 'locked', { flags: fieldFlag.readOnly }),
    field(4, 'list', 'toppings', {
      options: ['Cheese', 'Olives'],
      flags: fieldFlag.multiSelect,
      stored: ['Olives', 'Anchovies'],
    }),
  ],
  widgets: [spot(1), spot(2), spot(3), spot(4)],
};

async function loaded(): Promise<FormStore> {
  const store = new FormStore();
  await store.load(() => Promise.resolve(form));
  return store;
}

const picture = (bytes: number[], url = `blob:${bytes.join('')}`): SignaturePicture => ({
  png: new Uint8Array(bytes),
  url,
});

afterEach(() => {
  reported.length = 0;
  vi.restoreAllMocks();
});

describe('signatures', () => {
  it.each<[string, number, boolean, boolean]>([
    ['a picture that decodes signs the field and its namesake', 1, true, true],
    ['a picture that does not decode is not taken', 1, false, false],
    ['a read-only field takes no picture', 3, true, false],
  ])('%s', async (_, id, decodes, taken) => {
    const store = await loaded();
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const drawn = picture([1, 2, 3]);
    await store.offerSignature(id, drawn, () => Promise.resolve(decodes));
    const value = store.value(id);
    expect(value?.kind === 'signature' && value.picture).toBe(taken ? drawn : null);
    if (id === 1) expect(store.value(2)).toEqual(store.value(1));
    // A picture not taken lets its address go at once.
    expect(revoke).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  it('takes no picture equal to the one shown, and removing lets the address go', async () => {
    const store = await loaded();
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const decodes = vi.fn(() => Promise.resolve(true));
    const first = picture([1, 2, 3], 'blob:first');
    await store.offerSignature(1, first, decodes);
    await store.offerSignature(1, picture([1, 2, 3], 'blob:again'), decodes);
    expect(decodes).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith('blob:again');
    store.removeSignature(2);
    expect(store.value(1)).toEqual({ kind: 'signature', picture: null });
    expect(revoke).toHaveBeenCalledWith('blob:first');
  });
});

describe('list dialog OK against the stored selection', () => {
  it('rejects a choice that still holds a stored value that is no option, keeping the value', async () => {
    const store = await loaded();
    store.confirmList(4, ['Olives', 'Anchovies', 'Cheese']);
    expect(reported.map((e) => [e.name, e.message])).toEqual([
      ['ArgumentError', 'The item is not in the list.'],
    ]);
    expect(store.value(4)).toEqual({ kind: 'list', selection: ['Olives', 'Anchovies'] });
    // Without it, the choice is taken.
    store.confirmList(4, ['Cheese']);
    expect(store.value(4)).toEqual({ kind: 'list', selection: ['Cheese'] });
    expect(reported).toHaveLength(1);
  });

  it('a failed read leaves the document without a form', async () => {
    const store = new FormStore();
    await store.load(() => Promise.reject(new Error('engine gone')));
    expect(store.ready).toBe(true);
    expect(store.model.widgets).toEqual([]);
  });
});

describe('pages waiting for their controls', () => {
  it('hold back only the pages with widgets once those are known, and none once the fields are in', async () => {
    const store = new FormStore();
    expect([0, 1].map((i) => store.pageWaits(i))).toEqual([true, true]);
    await store.loadPages(() => Promise.resolve([1]));
    expect([0, 1].map((i) => store.pageWaits(i))).toEqual([false, true]);
    await store.load(() => Promise.resolve(form));
    expect([0, 1].map((i) => store.pageWaits(i))).toEqual([false, false]);
    // A late answer about the pages changes nothing.
    await store.loadPages(() => Promise.resolve([0]));
    expect(store.pageWaits(0)).toBe(false);
  });

  it('keep every page waiting for the fields when the pages cannot be told', async () => {
    const store = new FormStore();
    await store.loadPages(() => Promise.reject(new Error('engine gone')));
    expect(store.pageWaits(0)).toBe(true);
  });
});
