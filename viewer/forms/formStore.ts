import { reportUncaughtError } from '../../toolkit/failures';
import { noForm, type FormData } from '../engine/formFields';
import {
  confirmListChoice,
  FormModel,
  samePicture,
  type FieldValue,
  type SignaturePicture,
} from './model';

/** What the form's dialogs show; one at a time. */
export type FormDialog =
  | { readonly kind: 'none' }
  | { readonly kind: 'list'; readonly fieldId: number; readonly opening: number }
  | { readonly kind: 'signaturePad'; readonly fieldId: number; readonly opening: number }
  | {
      readonly kind: 'signatureMenu';
      readonly fieldId: number;
      readonly opening: number;
      /** Where the tap was, in the window's CSS pixels. */
      readonly at: { readonly x: number; readonly y: number };
    };

const closed: FormDialog = { kind: 'none' };

/**
 * The open document's form as the view uses it: the model, loaded once from the engine; change
 * listeners per field, so that a change redraws only that field's controls; the open dialog; and
 * the failures of rejected values, which go to the report of uncaught errors.
 */
export class FormStore {
  private modelState = new FormModel(noForm);
  private loaded = false;
  private disposed = false;
  private readonly readyWaiters: (() => void)[] = [];
  private readonly fieldListeners = new Map<number, Set<() => void>>();
  private readonly listeners = new Set<() => void>();
  private dialogState: FormDialog = closed;
  /** Pages that hold form widgets; null until known. */
  private widgetPages: ReadonlySet<number> | null = null;
  private openings = 0;
  /** Called when a form control is touched (the text selection gives way). */
  onControlTouched: () => void = () => undefined;

  get model(): FormModel {
    return this.modelState;
  }

  get ready(): boolean {
    return this.loaded;
  }

  get dialog(): FormDialog {
    return this.dialogState;
  }

  /** Takes the document's fields; a failure to read them leaves the document without a form. */
  async load(read: (() => Promise<FormData>) | undefined): Promise<void> {
    let data = noForm;
    try {
      if (read) data = await read();
    } catch {
      data = noForm;
    }
    if (this.disposed) return;
    this.modelState = new FormModel(data);
    this.loaded = true;
    for (const error of this.modelState.loadErrors) reportUncaughtError(error);
    this.notify();
    for (const waiter of this.readyWaiters.splice(0)) waiter();
  }

  /**
   * Takes the pages that hold widgets, found ahead of the fields; a failure to find them leaves
   * every page waiting for the fields.
   */
  async loadPages(read: (() => Promise<number[]>) | undefined): Promise<void> {
    let pages: ReadonlySet<number> | null = null;
    try {
      if (read) pages = new Set(await read());
    } catch {
      pages = null;
    }
    if (this.disposed || this.loaded) return;
    this.widgetPages = pages;
    this.notify();
  }

  /** Whether a page's image waits for the controls it is to carry (all wait while unknown). */
  pageWaits(pageIndex: number): boolean {
    if (this.loaded) return false;
    return !this.widgetPages || this.widgetPages.has(pageIndex);
  }

  /** Runs `task` once the fields are in (at once if they are). */
  whenReady(task: () => void): void {
    if (this.loaded) task();
    else this.readyWaiters.push(task);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  subscribeField(fieldId: number, listener: () => void): () => void {
    let set = this.fieldListeners.get(fieldId);
    if (!set) this.fieldListeners.set(fieldId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.fieldListeners.delete(fieldId);
    };
  }

  value(fieldId: number): FieldValue | undefined {
    return this.modelState.value(fieldId);
  }

  /** The reader's change of a control: the field and its linked fields take it. */
  setValue(fieldId: number, value: FieldValue): void {
    const before = this.modelState.pictures();
    const { changed, errors } = this.modelState.setValue(fieldId, value);
    for (const id of changed) this.notifyField(id);
    for (const error of errors) reportUncaughtError(error);
    if (value.kind === 'signature') this.releasePictures(before);
  }

  /** "OK" in the list dialog with the dialog's choice. */
  confirmList(fieldId: number, choice: readonly string[]): void {
    const field = this.modelState.fields.get(fieldId);
    const value = this.modelState.value(fieldId);
    if (!field || field.readOnly || value?.kind !== 'list') return;
    try {
      const result = confirmListChoice(field, value.selection, choice);
      if (result.kind === 'selection') {
        this.setValue(fieldId, { kind: 'list', selection: result.selection });
      }
    } catch (failure) {
      reportUncaughtError(failure instanceof Error ? failure : new Error(String(failure)));
    }
  }

  /**
   * A saved drawing for a signature field: taken when the field accepts input, the picture is
   * new, and it decodes as an image; otherwise its address is let go.
   */
  async offerSignature(
    fieldId: number,
    picture: SignaturePicture,
    decodes: (picture: SignaturePicture) => Promise<boolean>,
  ): Promise<void> {
    const field = this.modelState.fields.get(fieldId);
    const current = this.modelState.value(fieldId);
    const taken =
      !!field &&
      !field.readOnly &&
      current?.kind === 'signature' &&
      !samePicture(current.picture, picture) &&
      !this.disposed &&
      (await decodes(picture));
    if (taken && !this.disposed) this.setValue(fieldId, { kind: 'signature', picture });
    else URL.revokeObjectURL(picture.url);
  }

  removeSignature(fieldId: number): void {
    this.setValue(fieldId, { kind: 'signature', picture: null });
  }

  openDialog(
    dialog:
      | { kind: 'list' | 'signaturePad'; fieldId: number }
      | { kind: 'signatureMenu'; fieldId: number; at: { x: number; y: number } },
  ): void {
    this.dialogState = { ...dialog, opening: ++this.openings };
    this.notify();
  }

  closeDialog(): void {
    if (this.dialogState.kind === 'none') return;
    this.dialogState = closed;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.releasePictures(this.modelState.pictures());
    this.listeners.clear();
    this.fieldListeners.clear();
  }

  /** Lets go of the addresses of pictures that no field shows any more. */
  private releasePictures(candidates: readonly SignaturePicture[]): void {
    const held = this.disposed ? [] : this.modelState.pictures();
    for (const picture of candidates) {
      if (!held.includes(picture)) URL.revokeObjectURL(picture.url);
    }
  }

  private notifyField(fieldId: number): void {
    for (const listener of this.fieldListeners.get(fieldId) ?? []) listener();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
