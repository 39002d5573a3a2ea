import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useBackHandler } from '../../platform/backAction';
import { menulessInputProps, preventDefault } from '../../toolkit/menulessInput';
import { Themed } from '../../toolkit/theme';
import { parsePageEntry } from './pageEntry';

export interface GoToPageDialogProps {
  readonly open: boolean;
  /** The current page number at the moment the dialog opened. */
  readonly currentPage: number;
  /**
   * Passed to parsePageEntry with the entry, and shown as the second number of the counter.
   */
  readonly pageCount: number;
  /**
   * Also called for a valid entry, just before onJump, so it does not by itself mean the reader
   * cancelled.
   */
  readonly onClose: () => void;
  /** A valid page number was entered; the dialog has closed. */
  readonly onJump: (page: number) => void;
}

/**
 * Asks for a page number. Its entry is checked only on "OK" or the keyboard's done action; each
 * check empties the field. Mount it anew for every opening so it always opens empty.
 */
export function GoToPageDialog({
  open,
  currentPage,
  pageCount,
  onClose,
  onJump,
}: GoToPageDialogProps) {
  const [entry, setEntry] = useState('');
  const [invalid, setInvalid] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useBackHandler(open, onClose);

  const submit = () => {
    const page = parsePageEntry(entry, pageCount);
    setEntry('');
    if (page === null) {
      setInvalid(true);
      // The field keeps the focus (and the keyboard stays up) for the next try, also when the
      // focus reached OK some other way than a tap.
      field.current?.focus();
      return;
    }
    setInvalid(false);
    onClose();
    onJump(page);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.repeat || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };

  return (
    <Themed>
      <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" data-testid="go-to-page-dialog">
        <DialogTitle>Go to page</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            inputRef={field}
            variant="standard"
            value={entry}
            placeholder="Enter page number"
            onChange={(event) => setEntry(event.target.value)}
            onKeyDown={onKeyDown}
            error={invalid}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                enterKeyHint: 'done',
                autoComplete: 'off',
                'aria-label': 'Enter page number',
                'aria-invalid': invalid,
                ...menulessInputProps,
              },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 0.5 }}>
            <Typography
              variant="caption"
              color="error"
              role={invalid ? 'alert' : undefined}
              data-testid="go-to-page-error"
            >
              {invalid ? 'Please enter a valid number' : ''}
            </Typography>
            <Typography variant="caption" color="text.secondary" data-testid="go-to-page-counter">
              {`${currentPage}/${pageCount}`}
            </Typography>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>CANCEL</Button>
          {/* A tap on OK leaves the focus in the field, so the keyboard does not close. */}
          <Button onMouseDown={preventDefault} onClick={submit}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </Themed>
  );
}
