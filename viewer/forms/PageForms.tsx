/*
 * Draws a page's form controls as HTML elements laid over its image and turns the reader's typing
 * and taps into changes of the store. The page layer finds its widgets and their scale, and each
 * control then subscribes to its own field and picks an element by the kind of the value. The
 * controls hold no field value themselves: a change goes to the store, which notifies the fields
 * it changed, and their controls redraw from what the store now holds. Lists and signatures are
 * edited in dialogs opened through the store, while a combo box keeps its open menu in local
 * state.
 */
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import type { PageInfo } from '../engine/protocol';
import type { FormStore } from './formStore';
import type { FieldValue, FormField, FormWidget } from './model';
import { autoFontSize, layerPlacement, shownOption, shownRadioValue } from './placement';

import { formControlAttribute } from './controlMark';

/**
 * Opaque, so a control filled with it hides whatever the page image shows beneath.
 */
export const controlBackground = '#DDE4FF';
export const listSelectedBackground = '#2E86C1';

// The menu's material components load after the first page, off the start-up path (see
// loadFormParts); by the time a reader taps a combo box they are there.
const ComboMenu = lazy(() => import('./ComboMenu').then((m) => ({ default: m.ComboMenu })));

const genericStacks = {
  'sans-serif': 'Helvetica, Arial, sans-serif',
  serif: '"Times New Roman", Times, serif',
  monospace: '"Courier New", Courier, monospace',
} as const;

/** The document's family first; where the device lacks it, the bundled Roboto. */
function fontFamilyOf(field: FormField): string {
  const font = field.font;
  if (!font) return 'Roboto, sans-serif';
  // The quotes keep a family name that contains spaces together as one name.
  return `"${font.family}", ${genericStacks[font.generic]}, Roboto`;
}

export interface PageFormsProps {
  readonly store: FormStore;
  readonly pageIndex: number;
  readonly page: PageInfo;
  /** Displayed width of the page at zoom 1.0, in CSS pixels. */
  readonly width: number;
}

/**
 * The form controls of one page, in a layer over its image at zoom 1.0: the layer is the page as
 * stored, turned by the page's rotation, so every control sits and reads as its field does.
 */
export const PageForms = memo(function PageForms({
  store,
  pageIndex,
  page,
  width,
}: PageFormsProps) {
  // The model is read without a subscription, and memo skips a render with equal props. A layer
  // first rendered before the store has loaded therefore stays empty until one of its props
  // changes.
  const widgets = store.model.widgetsOn(pageIndex);
  if (widgets.length === 0) return null;
  const { scale, style } = layerPlacement(page, width);
  return (
    <div data-testid="page-forms" style={{ position: 'absolute', ...style }}>
      {widgets.map((widget) => (
        <Control key={widget.key} store={store} widget={widget} scale={scale} />
      ))}
    </div>
  );
});

interface ControlProps {
  readonly store: FormStore;
  readonly widget: FormWidget;
  readonly scale: number;
}

/**
 * Ties a control to one field, so that a change elsewhere in the form does not redraw it. Several
 * widgets of the same field share one value and change together.
 */
function useFieldValue(store: FormStore, fieldId: number): FieldValue | undefined {
  // React subscribes anew whenever this function's identity changes, so it is kept for as long as
  // the store and field stay the same.
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeField(fieldId, listener),
    [store, fieldId],
  );
  // React compares snapshots by identity: the store has to return the same object while the value
  // is unchanged, or the control would render without end.
  return useSyncExternalStore(subscribe, () => store.value(fieldId));
}

const Control = memo(function Control({ store, widget, scale }: ControlProps) {
  const field = store.model.fields.get(widget.fieldId);
  const value = useFieldValue(store, widget.fieldId);
  // The check stands after the hook because hooks must run in the same order on every render.
  if (!field || !value) return null;
  const { rect } = widget;
  // Field rectangles are in page units and become CSS pixels here: at scale 1.5, x 100 and width
  // 200 give left 150 and width 300. With border-box, padding added by a control does not make it
  // larger than its field.
  const box: CSSProperties = {
    position: 'absolute',
    left: rect.x * scale,
    top: rect.y * scale,
    width: rect.width * scale,
    height: rect.height * scale,
    boxSizing: 'border-box',
    overflow: 'hidden',
  };
  const common = { store, field, widget, scale, box };
  // The value's kind decides the control, which also narrows the type so that each branch reads
  // its own property.
  switch (value.kind) {
    case 'text':
      return <TextBox {...common} text={value.text} />;
    case 'checkbox':
      return <CheckBox {...common} checked={value.checked} />;
    case 'radio':
      return <RadioOption {...common} selected={shownRadioValue(field, value.selected)} />;
    case 'combo':
      return <ComboBox {...common} selected={shownOption(field, value.selected)} />;
    case 'list':
      return <ListBox {...common} selection={value.selection} />;
    case 'signature':
      return <SignatureBox {...common} url={value.picture?.url ?? null} />;
  }
});

interface KindProps {
  readonly store: FormStore;
  readonly field: FormField;
  readonly widget: FormWidget;
  readonly scale: number;
  readonly box: CSSProperties;
}

/**
 * The mark goes on a control's outermost element. Hit tests look for it with closest(), so a touch
 * on an inner input or icon still counts as the control. React drops an undefined attribute, so
 * data-read-only is absent on fields that can be edited.
 */
const controlAttributes = (field: FormField, kind: string) => ({
  [formControlAttribute]: kind,
  'data-field': field.name,
  'data-read-only': field.readOnly ? 'true' : undefined,
});

/**
 * A box that scrolls its content takes a finger's vertical drag for itself only while there is
 * something to scroll; otherwise the drag pans the pages as everywhere else.
 */
function useScrollWhenOverflowing<T extends HTMLElement>(content: unknown) {
  const ref = useRef<T>(null);
  // Runs after the DOM has the new content but before it is painted, so the heights measured are
  // current. It measures again only when `content` changes, so callers pass the value that
  // determines the height.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Both heights are rounded to whole pixels, hence the slack of one: 101 in a box of 100 counts
    // as fitting, 102 as overflowing.
    const overflowing = element.scrollHeight > element.clientHeight + 1;
    // Set directly on the element; the style objects passed to React leave touchAction out, so a
    // redraw does not overwrite it.
    element.style.touchAction = overflowing ? 'pan-y' : 'none';
  }, [content]);
  return ref;
}

function TextBox({ store, field, widget, scale, box, text }: KindProps & { text: string }) {
  const height = widget.rect.height * scale;
  // A size of zero or less means the field sets none, and one is worked out from the box.
  // Otherwise it scales with the page: 12 at scale 1.5 gives 18 pixels.
  const fontSize =
    field.fontSize > 0 ? field.fontSize * scale : autoFontSize(field.multiline, height, scale);
  // This includes the box's position. The one-line input sets left and top back to 0, since its
  // wrapper already stands there.
  const style: CSSProperties = {
    ...box,
    margin: 0,
    padding: `0 ${2 * scale}px`,
    border: 'none',
    outline: 'none',
    borderRadius: 0,
    background: controlBackground,
    color: '#000000',
    fontFamily: fontFamilyOf(field),
    fontSize,
    lineHeight: 1.15,
    resize: 'none',
    appearance: 'none',
    WebkitAppearance: 'none',
    userSelect: 'text',
    WebkitUserSelect: 'text',
  };
  // Every edit goes through the store and comes back as `text`; if the store keeps the old value,
  // React restores the old text.
  const change = (next: string) => store.setValue(field.id, { kind: 'text', text: next });
  // Called for both forms of the box to keep the hook order. A one-line field never attaches the
  // ref, and the effect then does nothing.
  const area = useScrollWhenOverflowing<HTMLTextAreaElement>(text);
  const attributes = controlAttributes(field, 'text');
  // The one-line input below takes the smaller of the box's height and one line: with an 18 pixel
  // font at scale 1.5 that is 18 × 1.3 + 3 = 26.4, so a box 20 high limits it to 20.
  if (field.multiline) {
    return (
      <textarea
        ref={area}
        {...attributes}
        aria-label={field.name}
        value={text}
        readOnly={field.readOnly}
        spellCheck={false}
        style={{ ...style, overflow: 'auto', whiteSpace: 'pre-wrap', paddingTop: scale }}
        onChange={(event) => change(event.target.value)}
      />
    );
  }
  // One line, aligned to the top of the box: the input is one line tall in a box of the field's.
  return (
    <div {...attributes} style={{ ...box, background: controlBackground }}>
      <input
        aria-label={field.name}
        type={field.password ? 'password' : 'text'}
        value={text}
        readOnly={field.readOnly}
        spellCheck={false}
        autoComplete="off"
        style={{
          ...style,
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: Math.min(height, fontSize * 1.3 + 2 * scale),
        }}
        onChange={(event) => change(event.target.value)}
      />
    </div>
  );
}

/**
 * A round button stays transparent so that the page shows around the circle drawn inside it.
 */
function buttonStyle(box: CSSProperties, round = false): CSSProperties {
  return {
    ...box,
    margin: 0,
    padding: 0,
    border: 'none',
    background: round ? 'transparent' : controlBackground,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  };
}

function CheckBox({ store, field, box, checked }: KindProps & { checked: boolean }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={field.name}
      {...controlAttributes(field, 'checkbox')}
      style={buttonStyle(box)}
      onClick={() => {
        // The button is not disabled when the field is read-only, so the handler itself has to
        // refuse the change.
        if (!field.readOnly) store.setValue(field.id, { kind: 'checkbox', checked: !checked });
      }}
    >
      {checked && (
        <svg viewBox="3.4 3.4 17.6 17.6" style={{ height: '100%', display: 'block' }}>
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="#000000" />
        </svg>
      )}
    </button>
  );
}

function RadioOption({
  store,
  field,
  widget,
  box,
  selected,
}: KindProps & { selected: string | null }) {
  // A field with nothing selected is null and matches no widget. Widgets of one field that share
  // an export value turn on together.
  const on = selected !== null && selected === widget.exportValue;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={`${field.name} ${widget.exportValue}`}
      {...controlAttributes(field, 'radio')}
      data-export-value={widget.exportValue}
      style={buttonStyle(box, true)}
      onClick={() => {
        // Tapping the option that is already on changes nothing, so a tap cannot clear the group.
        if (field.readOnly || on) return;
        // The other options need no reset: they read the same field value and turn off when it
        // changes.
        store.setValue(field.id, { kind: 'radio', selected: widget.exportValue });
      }}
    >
      <svg viewBox="0 0 20 20" style={{ width: '100%', height: '100%', display: 'block' }}>
        <circle cx="10" cy="10" r="10" fill={controlBackground} />
        {on && <circle cx="10" cy="10" r="4.5" fill="#000000" />}
      </svg>
    </button>
  );
}

const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

function ComboBox({ store, field, scale, box, selected }: KindProps & { selected: string | null }) {
  // The menu opens from the box that was tapped.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const open = anchor !== null;
  // Accepts only false, because opening needs the tapped element and goes through setAnchor.
  const setOpen = (next: false) => {
    if (!next) setAnchor(null);
  };
  // CSSProperties allows a string here, but Control always sets a number of pixels.
  const height = Number(box.height);
  const fontSize = field.fontSize > 0 ? field.fontSize * scale : autoFontSize(false, height, scale);
  // The menu closes first, whether or not the store accepts the option.
  const choose = (option: string) => {
    setOpen(false);
    store.setValue(field.id, { kind: 'combo', selected: option });
  };
  return (
    <>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-label={field.name}
        {...controlAttributes(field, 'combo')}
        style={{
          ...buttonStyle(box),
          justifyContent: 'space-between',
          padding: `0 0 0 ${2 * scale}px`,
          color: '#000000',
          fontFamily: fontFamilyOf(field),
          fontSize,
          textAlign: 'left',
        }}
        onClick={(event) => {
          // A field without options opens no menu. currentTarget is the button even when the tap
          // lands on its text or arrow, so the menu is anchored to the whole box.
          if (!field.readOnly && field.options.length > 0) setAnchor(event.currentTarget);
        }}
      >
        <span data-testid="combo-text" style={{ ...ellipsis, flex: '1 1 auto', minWidth: 0 }}>
          {selected ?? ''}
        </span>
        <svg
          viewBox="7 7 10 10"
          style={{ height: Math.min(height, fontSize * 1.2), flex: '0 0 auto', display: 'block' }}
        >
          <path d="M7 10l5 5 5-5z" fill="#000000" />
        </svg>
      </button>
      {open && (
        <Suspense fallback={null}>
          <ComboMenu
            anchor={anchor}
            options={field.options}
            selected={selected}
            onChoose={choose}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}

/**
 * Shows the options with the selected ones marked, but does not change the selection in place: a
 * tap anywhere in the box opens the list dialog, and its choice comes back through the store.
 */
function ListBox({
  store,
  field,
  scale,
  box,
  selection,
}: KindProps & { selection: readonly string[] }) {
  const height = Number(box.height);
  const fontSize = field.fontSize > 0 ? field.fontSize * scale : autoFontSize(true, height, scale);
  // Measured again when the options change, not the selection, which alters only the rows'
  // background and not their height.
  const list = useScrollWhenOverflowing<HTMLDivElement>(field.options);
  return (
    <div
      ref={list}
      role="listbox"
      aria-label={field.name}
      aria-multiselectable={field.multiSelect}
      {...controlAttributes(field, 'list')}
      style={{
        ...box,
        background: controlBackground,
        overflowY: 'auto',
        color: '#000000',
        fontFamily: fontFamilyOf(field),
        fontSize,
        lineHeight: 1.2,
        cursor: 'pointer',
      }}
      onClick={() => {
        if (!field.readOnly) store.openDialog({ kind: 'list', fieldId: field.id });
      }}
    >
      {field.options.map((option, i) => {
        // Matched by text, so a stored value that is no option marks no row: with options Cheese
        // and Olives, a selection of Olives and Anchovies marks Olives alone.
        const on = selection.includes(option);
        // The index serves as key because it stays unique even if two options have the same text.
        return (
          <div
            key={i}
            role="option"
            aria-selected={on}
            style={{
              ...ellipsis,
              padding: `0 ${2 * scale}px`,
              background: on ? listSelectedBackground : undefined,
            }}
          >
            {option}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the signature's picture, or an empty box while there is none. The picture's address
 * belongs to the store, which revokes it once no field holds the picture, so it must not be
 * revoked here.
 */
function SignatureBox({ store, field, box, url }: KindProps & { url: string | null }) {
  return (
    <button
      type="button"
      aria-label={field.name}
      {...controlAttributes(field, 'signature')}
      data-signed={url ? 'true' : 'false'}
      style={buttonStyle(box)}
      onClick={(event) => {
        if (field.readOnly) return;
        // A signed field opens a menu at the point of the tap, given in window coordinates; an
        // unsigned one goes straight to the drawing pad.
        if (url) {
          store.openDialog({
            kind: 'signatureMenu',
            fieldId: field.id,
            at: { x: event.clientX, y: event.clientY },
          });
        } else {
          store.openDialog({ kind: 'signaturePad', fieldId: field.id });
        }
      }}
    >
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </button>
  );
}
