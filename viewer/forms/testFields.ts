import type { FieldData } from '../engine/formFields';

/** A field as the engine hands it over: empty and unflagged unless `extra` says otherwise. */
export function field(
  id: number,
  kind: FieldData['kind'],
  name: string,
  extra: Partial<FieldData> = {},
): FieldData {
  return {
    id,
    kind,
    name,
    flags: 0,
    options: [],
    selected: [],
    value: '',
    optionExports: null,
    stored: null,
    fontSize: 0,
    font: null,
    ...extra,
  };
}
