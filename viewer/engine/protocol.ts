/** Messages between the engine client (UI thread) and the engine worker. */
import type { PageText } from '../selection/pageText';
import type { PageLink } from '../links/model';

import type { FormData } from './formFields';

export interface PageInfo {
  /** Displayed size in points, the page's rotation applied (width and height swapped for 90/270). */
  readonly width: number;
  readonly height: number;
  /** Quarter turns clockwise that the document records for the page (0 to 3). */
  readonly rotation: number;
}

export interface OpenedDocument {
  readonly pageCount: number;
  readonly pages: readonly PageInfo[];
}

/** A rectangle of a rendered page image, in pixels of the whole page at the requested scale. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Pixels that `points` take at `scale` pixels per point (at least one). */
export function pixelExtent(points: number, scale: number): number {
  return Math.max(1, Math.round(points * scale));
}

export interface RenderRequest {
  readonly pageIndex: number;
  /** Image pixels per point. */
  readonly scale: number;
  /** Part of the page to draw; the whole page when absent. */
  readonly region?: PixelRect;
}

/**
 * A canvas of the page's, handed over to the worker to draw one image into: the worker's drawing
 * reaches the screen from the worker's thread, without a copy on the UI thread.
 */
export interface CanvasTarget {
  readonly id: number;
  /** Handed over with the call; absent for a canvas of `id` that the worker kept from before. */
  readonly canvas?: OffscreenCanvas;
}

export interface RenderedImage {
  /** The pixels; null when they were drawn into the target canvas of the request. */
  readonly bitmap: ImageBitmap | null;
  /** The part of the page the bitmap covers, in pixels at `scale`. */
  readonly region: PixelRect;
  /** Size of the whole page in pixels at `scale`. */
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly scale: number;
}

/** A key naming one render request: equal keys ask for the same image. */
export function requestKey({ pageIndex, scale, region }: RenderRequest): string {
  const part = region ? `${region.x},${region.y},${region.width},${region.height}` : 'page';
  return `${pageIndex}@${scale}:${part}`;
}

/** What the app's entry guesses about the first view before anything is laid out. */
export interface FirstViewGuess {
  /** Width of the view in CSS pixels. */
  readonly viewWidth: number;
  readonly zoom: number;
  readonly pixelRatio: number;
}

/**
 * Bytes the app is likely to open first, sent before the viewer exists: the worker opens them and
 * draws the first page ahead of time, and an `open` of the same bytes takes both over. No reply.
 */
export interface WarmMessage {
  readonly op: 'warm';
  readonly bytes: Uint8Array;
  readonly guess: FirstViewGuess;
}

export type EngineCall =
  | { readonly op: 'open'; readonly bytes: Uint8Array; readonly password: string | null }
  | { readonly op: 'render'; readonly request: RenderRequest; readonly target?: CanvasTarget }
  /** Renders an image to keep in the worker; the next `render` of the same request takes it. */
  | { readonly op: 'prefetch'; readonly request: RenderRequest }
  /**
   * Lets go of a target canvas's pixels; with `keep` the worker holds on to the canvas itself,
   * for a later target of the same id, otherwise it forgets it.
   */
  | { readonly op: 'release'; readonly canvasId: number; readonly keep?: boolean }
  | { readonly op: 'text'; readonly pageIndex: number }
  /** The page's characters grouped into lines and words, in typed arrays handed over. */
  | { readonly op: 'textLayout'; readonly pageIndex: number }
  /**
   * Opens the bytes with the password (none: null) apart from the open document and answers with
   * them saved again without their encryption.
   */
  | {
      readonly op: 'unencryptedCopy';
      readonly bytes: Uint8Array;
      readonly password: string | null;
    }
  /** The links of a page that lead somewhere, in the page's order. */
  | { readonly op: 'links'; readonly pageIndex: number }
  /** Every form field of the open document, with the spots it is placed on. */
  | { readonly op: 'formFields' }
  /** The indices of the pages that hold form widgets. */
  | { readonly op: 'formPages' }
  | { readonly op: 'close' }
  /**
   * Takes the Web Lock `name` for as long as the worker runs and answers once it holds it: a
   * request of the same lock on the client's side is granted when the worker ends, however it
   * ends. Answered at once, ahead of the calls before it.
   */
  | { readonly op: 'lifeline'; readonly name: string };

export interface EngineResults {
  open: OpenedDocument;
  render: RenderedImage;
  prefetch: null;
  release: null;
  text: string;
  textLayout: PageText;
  unencryptedCopy: Uint8Array;
  links: readonly PageLink[];
  formFields: FormData;
  formPages: number[];
  close: null;
  lifeline: null;
}

export type CallMessage = { readonly id: number } & EngineCall;

export type ReplyMessage =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly message: string;
      readonly code: number;
      /** The engine broke down on this call and the worker ends: the client starts another. */
      readonly broken?: boolean;
    };

/** PDFium's load error codes. */
export const enum LoadErrorCode {
  Unknown = 1,
  File = 2,
  Format = 3,
  Password = 4,
  Security = 5,
  Page = 6,
}

/** Texts of open failures; the viewer classifies failures by these. */
export function openFailureText(code: number): string {
  switch (code) {
    case LoadErrorCode.Password:
      return 'Cannot open an encrypted document. The password was not accepted.';
    case LoadErrorCode.Format:
      return 'Invalid cross reference table: the file is damaged or is not a PDF document.';
    case LoadErrorCode.File:
      return 'The document could not be read.';
    case LoadErrorCode.Security:
      return 'The document uses an unsupported security handler.';
    default:
      return `The document could not be opened (error ${code}).`;
  }
}
