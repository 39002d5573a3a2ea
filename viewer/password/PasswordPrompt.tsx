import CloseIcon from '@mui/icons-material/Close';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import {
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useBackHandler } from '../../platform/backAction';
import { menulessInputProps, preventDefault } from '../../toolkit/menulessInput';
import { Themed } from '../../toolkit/theme';
import type { UnlockOutcome } from '../load/session';
import { viewerBackground } from '../LoadingDisplay';
import type { PromptForm } from './passwordPath';
import './passwordMask.css';

export interface PasswordPromptProps {
  readonly form: PromptForm;
  /** Checks an entry: 'accepted' closes the prompt (the document loads), 'rejected' keeps it. */
  readonly check: (entry: string) => Promise<UnlockOutcome>;
  /** The prompt closed without an accepted password. */
  readonly onDecline: () => void;
}

/**
 * Asks for the password of the document: as a modal dialog (`form` 'dialog') or as a panel in the
 * view's own area. The entry lives only in the field itself, never in component state; it is
 * taken out of the field when checked, and the field is emptied after every check.
 */
export function PasswordPrompt({ form, check, onDecline }: PasswordPromptProps) {
  const field = useRef<HTMLInputElement>(null);
  const [hidden, setHidden] = useState(true);
  const [invalid, setInvalid] = useState(false);
  // Checks under way; each entry is checked on its own, and the prompt stays open until they
  // have decided.
  const [checking, setChecking] = useState(0);
  const dialog = form === 'dialog';

  const empty = () => {
    if (field.current) field.current.value = '';
  };

  const submit = async () => {
    const input = field.current;
    if (!input) return;
    // The field is emptied at once, so that what the reader types next is a new entry.
    let entry: string | null = input.value;
    input.value = '';
    setChecking((n) => n + 1);
    let outcome: UnlockOutcome;
    try {
      outcome = await check(entry);
    } finally {
      entry = null;
      setChecking((n) => n - 1);
    }
    // Accepted: the view closes the prompt as the copy loads.
    if (outcome !== 'rejected') return;
    setInvalid(true);
    field.current?.focus();
  };

  const cancel = () => {
    empty();
    onDecline();
  };
  const closeButton = () => {
    field.current?.blur();
    empty();
    onDecline();
  };
  // The barrier and the back action close the dialog as it is; the field goes with it.
  const dismiss = () => onDecline();

  useBackHandler(dialog, dismiss);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.repeat || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void submit();
  };

  const content = (
    <PromptContent
      fieldRef={field}
      hidden={hidden}
      invalid={invalid}
      actionKey={dialog}
      onToggleHidden={() => setHidden((h) => !h)}
      onKeyDown={onKeyDown}
      onOpen={() => void submit()}
      onCancel={cancel}
      onCloseButton={closeButton}
    />
  );

  if (dialog) {
    return (
      <Themed>
        <Dialog
          open
          onClose={dismiss}
          fullWidth
          maxWidth="xs"
          scroll="paper"
          data-testid="password-dialog"
          aria-busy={checking > 0}
          aria-labelledby="password-prompt-title"
        >
          {content}
        </Dialog>
      </Themed>
    );
  }
  return (
    <Themed>
      <div data-testid="password-panel" aria-busy={checking > 0} style={panelStyle}>
        <Paper
          data-testid="password-box"
          role="group"
          aria-labelledby="password-prompt-title"
          elevation={4}
          sx={{ width: 'calc(100% - 64px)', maxWidth: 444, maxHeight: 'calc(100% - 64px)' }}
          style={boxStyle}
        >
          {content}
        </Paper>
      </div>
    </Themed>
  );
}

interface PromptContentProps {
  readonly fieldRef: RefObject<HTMLInputElement | null>;
  readonly hidden: boolean;
  readonly invalid: boolean;
  /** Whether the keyboard shows its action key ('done'). */
  readonly actionKey: boolean;
  readonly onToggleHidden: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly onOpen: () => void;
  readonly onCancel: () => void;
  readonly onCloseButton: () => void;
}

/** Title row with the close button, the instruction, the field and the two buttons. */
function PromptContent(props: PromptContentProps): ReactNode {
  const { fieldRef, hidden, invalid, actionKey } = props;
  return (
    <>
      <DialogTitle
        component="div"
        id="password-prompt-heading"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: 1 }}
      >
        <span id="password-prompt-title">Password Protected</span>
        <IconButton aria-label="Close" onClick={props.onCloseButton} edge="end">
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body1" sx={{ mb: 2 }}>
          Enter the password to open this PDF file
        </Typography>
        <TextField
          autoFocus
          fullWidth
          id="password-prompt-field"
          inputRef={fieldRef}
          defaultValue=""
          type={hidden ? 'password' : 'text'}
          label="Enter Password"
          placeholder="Enter Password"
          error={invalid}
          helperText={invalid ? 'Invalid Password' : undefined}
          onKeyDown={props.onKeyDown}
          sx={{
            mt: 1,
            '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline':
              { borderColor: invalid ? 'error.main' : 'primary.main' },
          }}
          slotProps={{
            formHelperText: { role: 'alert' },
            htmlInput: {
              'data-testid': 'password-field',
              className: hidden ? 'password-mask' : undefined,
              // No suggestions, corrections, capitals or saving of what is typed.
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
              enterKeyHint: actionKey ? 'done' : undefined,
              'aria-invalid': invalid,
              ...menulessInputProps,
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidden ? 'Show password' : 'Hide password'}
                    data-testid="password-visibility"
                    data-hidden={hidden}
                    // The field keeps the focus, and the keyboard stays up.
                    onMouseDown={preventDefault}
                    onClick={props.onToggleHidden}
                    edge="end"
                  >
                    {hidden ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>CANCEL</Button>
        {/* A tap on OPEN leaves the focus in the field, so the keyboard does not close. */}
        <Button onMouseDown={preventDefault} onClick={props.onOpen}>
          OPEN
        </Button>
      </DialogActions>
    </>
  );
}

const panelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 3,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: viewerBackground,
};

const boxStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  backgroundColor: '#FFFFFF',
};
