import { Menu, MenuItem } from '@mui/material';
import type { CSSProperties } from 'react';
import { Themed } from '../../toolkit/theme';

const maxHeight = 300;

const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

export interface ComboMenuProps {
  /** The combo box the menu opens from. */
  readonly anchor: HTMLElement | null;
  readonly options: readonly string[];
  readonly selected: string | null;
  readonly onChoose: (option: string) => void;
  readonly onClose: () => void;
}

/**
 * A combo box's options in the document's order, each cut with an ellipsis with its full text as
 * its tooltip; at most 300 pixels tall, scrolling beyond.
 */
export function ComboMenu({ anchor, options, selected, onChoose, onClose }: ComboMenuProps) {
  return (
    <Themed>
      <Menu
        open
        anchorEl={anchor}
        onClose={onClose}
        data-testid="combo-menu"
        slotProps={{
          paper: {
            style: {
              maxHeight,
              maxWidth: 'calc(100vw - 32px)',
              minWidth: anchor?.getBoundingClientRect().width,
            },
          },
        }}
      >
        {options.map((option, i) => (
          <MenuItem
            key={i}
            title={option}
            selected={option === selected}
            onClick={() => onChoose(option)}
          >
            <span style={ellipsis}>{option}</span>
          </MenuItem>
        ))}
      </Menu>
    </Themed>
  );
}
