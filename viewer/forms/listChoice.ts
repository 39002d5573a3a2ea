/**
 * The list dialog's choice when it opens: the field's selection, or for a single-select field
 * its first selected option alone.
 */
export function initialListChoice(selection: readonly string[], multiSelect: boolean): string[] {
  if (multiSelect) return [...selection];
  const first = selection[0];
  return first === undefined ? [] : [first];
}

/** Ticking an option adds it at the end of the choice; unticking removes it. */
export function toggleChoice(choice: readonly string[], option: string): string[] {
  return choice.includes(option) ? choice.filter((c) => c !== option) : [...choice, option];
}
