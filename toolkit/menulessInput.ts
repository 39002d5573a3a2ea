import type { SyntheticEvent } from 'react';

/** Cancels the browser's own handling of an event. */
export const preventDefault = (event: SyntheticEvent) => event.preventDefault();

/** A selected range collapses to its end at once, so the field never offers a selection. */
function collapseSelection(event: SyntheticEvent<HTMLInputElement>) {
  const input = event.currentTarget;
  if (input.selectionStart !== input.selectionEnd) {
    input.setSelectionRange(input.selectionEnd, input.selectionEnd);
  }
}

/**
 * Props for a text input that shows no selection, no copy-and-paste or context menu and no
 * touch callout, and takes no dragged or dropped text.
 */
export const menulessInputProps = {
  onSelect: collapseSelection,
  onCopy: preventDefault,
  onCut: preventDefault,
  onPaste: preventDefault,
  onContextMenu: preventDefault,
  onDragStart: preventDefault,
  onDrop: preventDefault,
  style: { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' },
} as const;
