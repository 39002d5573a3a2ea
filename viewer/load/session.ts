import type { BuildContext } from '../../toolkit/view';
import { sameBytes, type DocumentSource } from '../DocumentSource';
import type { PdfEngine } from '../engine/client';
import type { OpenedDocument } from '../engine/protocol';

export interface SessionEvents {
  /** A (re)load has started: drop the open document and show the loading display. */
  loadStarted(): void;
  /** The document has been opened and measured. */
  opened(document: OpenedDocument): void;
  /** The load failed; `text` is the failure's text. */
  failed(text: string): void;
}

/** How an attempt to unlock the failed document ended. */
export type UnlockOutcome =
  /** The unencrypted copy was made and is loading. */
  | 'accepted'
  /** The password (or none) was not accepted, or the copy could not be made. */
  | 'rejected'
  /** Another load started meanwhile, or the session ended; the attempt changed nothing. */
  | 'superseded';

function textOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

/**
 * The document-loading part of the viewer: the first load from its source, and the comparison
 * of old and new source when the view is handed a new description.
 */
export class LoadSession {
  private generation = 0;
  private disposed = false;
  private documentBytes: Uint8Array | null = null;
  private source: DocumentSource | null = null;
  /** The bytes whose open failed last, for an attempt to unlock them. */
  private failedBytes: Uint8Array | null = null;
  /** The document with its encryption removed, once a password (or none) unlocked it. */
  private copy: Uint8Array | null = null;
  /** Whether the current load was started by unlocking without a password. */
  private withoutPassword = false;

  constructor(
    private readonly engine: PdfEngine,
    private events: SessionEvents,
    private readonly password: string | null = null,
  ) {}

  /** Where the session's news goes from now on. */
  setEvents(events: SessionEvents): void {
    this.events = events;
  }

  /** First showing: ask the source once, then open what it gives. */
  async firstLoad(source: DocumentSource, context: BuildContext): Promise<void> {
    this.source = source;
    await this.load(source, context);
  }

  /** The view was handed a description: compares its source with the one before, if it is new. */
  sourceChanged(source: DocumentSource, context: BuildContext): Promise<void> {
    const previous = this.source;
    if (previous === null || previous === source) return Promise.resolve();
    this.source = source;
    return this.descriptionChanged(previous, source, context);
  }

  /**
   * A new description: ask the old source and then the new one, one right after the other; wait
   * for both in that order and reload only when their bytes differ.
   */
  async descriptionChanged(
    oldSource: DocumentSource,
    newSource: DocumentSource,
    context: BuildContext,
  ): Promise<void> {
    const oldRequest = oldSource.loadDocumentBytes(context);
    const newRequest = newSource.loadDocumentBytes(context);
    // Neither failure may surface as unhandled while the other is awaited.
    oldRequest.catch(() => undefined);
    newRequest.catch(() => undefined);
    let oldBytes: Uint8Array;
    let newBytes: Uint8Array;
    try {
      oldBytes = await oldRequest;
      newBytes = await newRequest;
    } catch {
      return; // The document on show stays as it is.
    }
    if (this.disposed || sameBytes(oldBytes, newBytes)) return;
    await this.load(newSource, context);
  }

  /**
   * A load: the source's bytes, then the document opened from them. Once a document has been
   * unlocked, its unencrypted copy is loaded instead and the source is not asked again.
   */
  private async load(source: DocumentSource, context: BuildContext): Promise<void> {
    const generation = this.startLoad(false);
    const copy = this.copy;
    if (copy) {
      await this.openBytes(copy, generation);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = await source.loadDocumentBytes(context);
    } catch (failure) {
      if (this.current(generation)) {
        this.failedBytes = null;
        this.events.failed(textOf(failure));
      }
      return;
    }
    if (!this.current(generation)) return;
    await this.openBytes(bytes, generation);
  }

  private startLoad(withoutPassword: boolean): number {
    this.withoutPassword = withoutPassword;
    this.failedBytes = null;
    return ++this.generation;
  }

  private async openBytes(bytes: Uint8Array, generation: number): Promise<void> {
    this.events.loadStarted();
    let document: OpenedDocument;
    try {
      document = await this.engine.open(bytes, this.password);
    } catch (failure) {
      if (this.current(generation)) {
        this.failedBytes = bytes;
        this.events.failed(textOf(failure));
      }
      return;
    }
    if (!this.current(generation)) return;
    this.documentBytes = bytes;
    this.events.opened(document);
  }

  /**
   * Tries to unlock the document whose open failed last with `password` (none: null): on
   * success its unencrypted copy is kept for the rest of the session and a load of it starts.
   * The password goes to the engine and is kept nowhere.
   */
  async unlock(password: string | null): Promise<UnlockOutcome> {
    const bytes = this.failedBytes;
    const generation = this.generation;
    if (this.disposed) return 'superseded';
    if (!bytes) return 'rejected';
    let copy: Uint8Array;
    try {
      copy = await this.engine.unencryptedCopy(bytes, password);
    } catch {
      return this.current(generation) ? 'rejected' : 'superseded';
    }
    if (!this.current(generation)) return 'superseded';
    this.copy = copy;
    void this.openBytes(copy, this.startLoad(password === null));
    return 'accepted';
  }

  /** Whether the current load was started by unlocking the document without a password. */
  get startedWithoutPassword(): boolean {
    return this.withoutPassword;
  }

  /**
   * The bytes of the document on show: its unencrypted copy where it needed unlocking, otherwise
   * the same array the source gave. Opening them again needs no password.
   */
  get bytes(): Uint8Array | null {
    return this.documentBytes;
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }
}
