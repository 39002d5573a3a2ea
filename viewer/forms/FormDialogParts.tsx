/*
 * Draws whichever dialog the form store says is open: a list to choose from, a pad to sign on, or
 * a small menu for an existing signature. The list and the pad keep unfinished input to themselves
 * and hand it to the store only on OK or SAVE, so closing them otherwise discards it. All three
 * close through the store and also answer the back action. The pen colour is the exception: it is
 * shared through penColor and outlasts the dialog.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Popover,
  Radio,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { useCallback, useEffect, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { useBackHandler } from '../../platform/backAction';
import { Themed } from '../../toolkit/theme';
import type { FormDialog, FormStore } from './formStore';
import type { FormField, SignaturePicture } from './model';
import { initialListChoice, toggleChoice } from './listChoice';
import { penColor, penColors, type PenColor } from './penColors';

interface OpenDialogProps {
  store: FormStore;
  /**
   * The kind 'none' is excluded, so a caller has to rule it out before rendering.
   */
  dialog: Exclude<FormDialog, { kind: 'none' }>;
  field: FormField;
}

/** The open dialog of the form, a fresh one for each opening. */
export function FormDialogView({ store, dialog, field }: OpenDialogProps) {
  // A new key makes React mount the dialog again, so its initial state is computed afresh and no
  // choice or drawing is carried over from the opening before.
  return (
    <Themed>
      <OpenDialog key={dialog.opening} store={store} dialog={dialog} field={field} />
    </Themed>
  );
}

function OpenDialog({ store, dialog, field }: OpenDialogProps) {
  switch (dialog.kind) {
    case 'list':
      return <ListDialog store={store} field={field} />;
    case 'signaturePad':
      return <SignaturePadDialog store={store} field={field} />;
    case 'signatureMenu':
      return <SignatureMenu store={store} field={field} at={dialog.at} />;
  }
}

/** Closes only through its own buttons (and the back action): a tap outside does nothing. */
const keepOpen = () => undefined;

function ListDialog({ store, field }: { store: FormStore; field: FormField }) {
  const value = store.value(field.id);
  // A field with no value, or with a value of another kind, starts with nothing selected.
  const selection = value?.kind === 'list' ? value.selection : [];
  // Computed once per mount: this is a draft, and later changes to the stored value do not reach
  // it.
  const [choice, setChoice] = useState(() => initialListChoice(selection, field.multiSelect));
  const close = () => store.closeDialog();
  useBackHandler(true, close);
  // The field id and the draft are captured by this closure, so they are still at hand after the
  // dialog has been told to close.
  const ok = () => {
    close();
    store.confirmList(field.id, choice);
  };
  return (
    <Dialog open onClose={keepOpen} data-testid="list-dialog" scroll="paper">
      <DialogContent dividers sx={{ p: 0 }}>
        <List dense>
          {field.options.map((option, i) => {
            // The draft holds option texts, not positions, so options with equal text show as
            // chosen together.
            const on = choice.includes(option);
            // In a single-choice list a pick replaces the draft, so picking the chosen option
            // again leaves it chosen. The row takes the click and the keyboard focus; the checkbox
            // or radio in it only shows the state.
            const pick = () =>
              setChoice((c) => (field.multiSelect ? toggleChoice(c, option) : [option]));
            return (
              <ListItemButton key={i} onClick={pick} data-testid="list-option">
                <ListItemIcon sx={{ minWidth: 40 }}>
                  {field.multiSelect ? (
                    <Checkbox edge="start" checked={on} tabIndex={-1} disableRipple />
                  ) : (
                    <Radio edge="start" checked={on} tabIndex={-1} disableRipple />
                  )}
                </ListItemIcon>
                <ListItemText primary={option} />
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={ok}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Logical pixels. The width is an upper bound, as the canvas shrinks on a narrower screen, and
 * also the fallback when no width can be measured; the height is fixed.
 */
const padWidth = 306;
const padHeight = 172;
/** The saved picture's pixels per logical pixel. */
const pictureScale = 3;
/**
 * Shared by the visible pad and the one that draws the saved picture, so that both give strokes
 * the same thickness.
 */
const penOptions = { minWidth: 0.8, maxWidth: 5.0 };

/**
 * The strokes live in the SignaturePad object, outside React. The state here mirrors only what the
 * buttons and swatches need: whether something is drawn, and which colour is current.
 */
function SignaturePadDialog({ store, field }: { store: FormStore; field: FormField }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [color, setColor] = useState<PenColor>(penColor.current);
  const close = () => store.closeDialog();
  useBackHandler(true, close);

  // The canvas is there once the dialog's content is mounted; the callback ref sets the pad up.
  const attach = useCallback((canvas: HTMLCanvasElement | null) => {
    // React calls this with the canvas on mounting and with null on unmounting; either way the
    // previous pad's listeners are removed first.
    canvasRef.current = canvas;
    padRef.current?.off();
    padRef.current = null;
    if (!canvas) return;
    // The backing store follows the screen's pixel density: 306 logical pixels at a ratio of 2
    // give a canvas 612 by 344.
    const width = canvas.getBoundingClientRect().width || padWidth;
    const ratio = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(padHeight * ratio);
    // Has to follow the sizing, because setting a canvas's width or height resets its transform.
    // With it, strokes are recorded and drawn in logical pixels.
    canvas.getContext('2d')?.scale(ratio, ratio);
    // The colour comes from penColor and not from the state, so this callback needs no
    // dependencies. If it changed with the colour, React would attach the canvas anew and the
    // drawing would be lost with the old pad.
    const pad = new SignaturePad(canvas, {
      ...penOptions,
      penColor: penColor.current.css,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    pad.addEventListener('endStroke', () => setDrawn(true));
    padRef.current = pad;
  }, []);

  useEffect(() => () => padRef.current?.off(), []);

  const choose = (next: PenColor) => {
    penColor.choose(next);
    setColor(next);
    const pad = padRef.current;
    if (!pad) return;
    // Recolours what is already drawn, not just the strokes to come. The strokes are taken before
    // clear() empties the pad, then drawn again from the recoloured copies.
    const strokes = pad.toData().map((group) => ({ ...group, penColor: next.css }));
    pad.penColor = next.css;
    pad.clear();
    pad.fromData(strokes);
  };

  const clear = () => {
    padRef.current?.clear();
    // Clearing ends no stroke, so the pad reports nothing and the buttons are disabled from here.
    setDrawn(false);
  };

  const save = () => {
    // Both refs are read before closing, since unmounting the canvas sets them to null. The pad
    // object keeps its strokes even after its listeners are gone.
    const pad = padRef.current;
    const canvas = canvasRef.current;
    close();
    if (!pad || !canvas || pad.isEmpty()) return;
    // A canvas already taken out of the page measures 0, and the standard width is used instead.
    const width = canvas.getBoundingClientRect().width || padWidth;
    void renderPicture(pad, width).then(
      (picture) => picture && store.offerSignature(field.id, picture, decodes),
    );
  };

  return (
    <Dialog
      open
      onClose={keepOpen}
      data-testid="signature-dialog"
      slotProps={{
        paper: {
          style: {
            margin: 'clamp(0px, calc((100vw - 354px) / 2), 32px)',
            maxWidth: '100vw',
          },
        },
      }}
    >
      <DialogTitle
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: 1 }}
      >
        Draw your signature
        <IconButton aria-label="Close" onClick={close} data-testid="signature-close">
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent sx={{ px: 'clamp(0px, calc((100vw - 306px) / 2), 24px)' }}>
        <canvas
          ref={attach}
          data-testid="signature-pad"
          style={{
            display: 'block',
            width: `min(${padWidth}px, 100vw)`,
            height: padHeight,
            boxSizing: 'border-box',
            border: '1px solid #BDBDBD',
            background: 'transparent',
            touchAction: 'none',
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, px: 0.5 }}>
          <Typography variant="body2" sx={{ mr: 1 }}>
            Pen Color
          </Typography>
          {penColors.map((swatch) => (
            <button
              key={swatch.css}
              type="button"
              aria-label={swatch.name}
              aria-pressed={swatch === color}
              data-testid="pen-swatch"
              data-color={swatch.css}
              onClick={() => choose(swatch)}
              style={{
                width: 28,
                height: 28,
                borderRadius: '50%',
                border: 'none',
                padding: 0,
                background: swatch.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {swatch === color && <CheckIcon sx={{ color: '#FFFFFF', fontSize: 18 }} />}
            </button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={clear} disabled={!drawn}>
          CLEAR
        </Button>
        <Button onClick={save} disabled={!drawn}>
          SAVE
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The drawing at three pixels per logical pixel on its transparent background, as PNG. */
async function renderPicture(pad: SignaturePad, width: number): Promise<SignaturePicture | null> {
  // Draws the strokes again from their points instead of enlarging the screen's pixels, so the
  // lines stay sharp: a pad 306 wide gives a picture of 918 by 516. The width must be the logical
  // width the strokes were made on, or they would be cut off or leave a margin.
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pictureScale);
  canvas.height = Math.round(padHeight * pictureScale);
  const copy = new SignaturePad(canvas, { ...penOptions, backgroundColor: 'rgba(0,0,0,0)' });
  // This pad only draws, so the input listeners its constructor added are removed.
  copy.off();
  // Set after the canvas is sized and before the strokes are drawn, so that their logical
  // coordinates land at three times the distance.
  canvas.getContext('2d')?.scale(pictureScale, pictureScale);
  copy.fromData(pad.toData());
  // The browser passes null when it cannot encode the canvas; the caller then offers no signature.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  const png = new Uint8Array(await blob.arrayBuffer());
  // The address keeps the picture's data alive until it is revoked, so it passes with the picture
  // to whoever receives it.
  return { png, url: URL.createObjectURL(blob) };
}

/** Whether a picture decodes as an image. */
async function decodes(picture: SignaturePicture): Promise<boolean> {
  try {
    // Rejects when the bytes are not a readable image, which the catch turns into a plain false.
    const bitmap = await createImageBitmap(
      new Blob([picture.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    // Only the outcome matters, so the decoded pixels are freed at once.
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Unlike the other two dialogs, this one also closes on a tap outside. Signing again asks the
 * store for the pad without calling close(), which names no dialog and would then be aimed at the
 * pad.
 */
function SignatureMenu({
  store,
  field,
  at,
}: {
  store: FormStore;
  field: FormField;
  /**
   * A point in the window, not on the page; the menu's bottom centre is placed there, so it opens
   * above it.
   */
  at: { x: number; y: number };
}) {
  const close = () => store.closeDialog();
  useBackHandler(true, close);
  return (
    <Popover
      open
      onClose={close}
      anchorReference="anchorPosition"
      anchorPosition={{ top: at.y, left: at.x }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      data-testid="signature-menu"
    >
      <Box sx={{ display: 'flex', p: 0.5 }}>
        <IconButton
          aria-label="Sign again"
          data-testid="signature-again"
          onClick={() => store.openDialog({ kind: 'signaturePad', fieldId: field.id })}
        >
          <EditIcon />
        </IconButton>
        <IconButton
          aria-label="Remove signature"
          data-testid="signature-remove"
          onClick={() => {
            store.removeSignature(field.id);
            close();
          }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
    </Popover>
  );
}
