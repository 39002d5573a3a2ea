import CloseIcon from '@mui/icons-material/Close';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { useBackHandler } from '../../platform/backAction';
import { Themed } from '../../toolkit/theme';

export interface WebLinkDialogProps {
  /** The address to confirm; null while closed. */
  readonly uri: string | null;
  readonly onCancel: () => void;
  /** "OPEN": the dialog has been closed; the address goes to the opener. */
  readonly onOpen: (uri: string) => void;
}

/**
 * Asks before a web address leaves the app. The close button, "CANCEL", a tap beside the dialog
 * and the back action close it without opening anything.
 */
export function WebLinkDialog({ uri, onCancel, onOpen }: WebLinkDialogProps) {
  const open = uri !== null;
  useBackHandler(open, onCancel);
  // After "OPEN" the address goes to the opener once the dialog has been closed.
  const toOpen = useRef<string | null>(null);
  useEffect(() => {
    const address = toOpen.current;
    if (open || address === null) return;
    toOpen.current = null;
    onOpen(address);
  }, [open, onOpen]);
  return (
    <Themed>
      <Dialog
        open={open}
        onClose={onCancel}
        scroll="paper"
        fullWidth
        maxWidth="xs"
        data-testid="web-link-dialog"
      >
        <DialogTitle
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: 1 }}
        >
          Open Web Page
          <IconButton aria-label="Close" onClick={onCancel} data-testid="web-link-close">
            <CloseIcon />
          </IconButton>
        </DialogTitle>
        <DialogContent>
          <Typography>Do you want to open the page at</Typography>
          <Typography data-testid="web-link-address" sx={{ overflowWrap: 'anywhere' }}>
            {`${uri ?? ''}?`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={onCancel}>
            CANCEL
          </Button>
          <Button
            color="primary"
            onClick={() => {
              if (uri === null) return;
              toOpen.current = uri;
              onCancel();
            }}
          >
            OPEN
          </Button>
        </DialogActions>
      </Dialog>
    </Themed>
  );
}
