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

  /** A load: the source's bytes, then the document opened from them. */
  private async load(source: DocumentSource, context: BuildContext): Promise<void> {
    const generation = ++this.generation;
    let bytes: Uint8Array;
    try {
      bytes = await source.loadDocumentBytes(context);
    } catch (failure) {
      if (this.current(generation)) this.events.failed(textOf(failure));
      return;
    }
    if (!this.current(generation)) return;
    await this.openBytes(bytes, generation);
  }

  private async openBytes(bytes: Uint8Array, generation: number): Promise<void> {
    this.events.loadStarted();
    let document: OpenedDocument;
    try {
      document = await this.engine.open(bytes, this.password);
    } catch (failure) {
      if (this.current(generation)) this.events.failed(textOf(failure));
      return;
    }
    if (!this.current(generation)) return;
    this.documentBytes = bytes;
    this.events.opened(document);
  }

  /** The bytes of the open document (the same array the source gave). */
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
