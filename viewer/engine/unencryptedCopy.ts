import type { WrappedPdfiumModule } from '@embedpdf/pdfium';
import { LoadErrorCode, openFailureText } from './protocol';

/** Why no copy could be made; the text never holds the password. */
export class CopyFailure extends Error {
  override name = 'CopyFailure';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/** Prepares a password typed by the reader for AES-256 documents; null when it cannot be. */
export type PasswordPreparation = (password: string) => Promise<string | null>;

// FPDF_SaveAsCopy flag: write the document without its security handler.
const removeSecurity = 3;
// AES-256 handlers (revisions 5 and 6) take passwords in their SASLprep form.
const firstPreparedRevision = 5;
// The standard security handler reads no more of a password than this many bytes of UTF-8 (the
// older handlers even fewer); the rest is cut off here so that a long entry costs no more than a
// short one.
const passwordByteLimit = 127;

/**
 * Opens `bytes` with `password` (none: null) and saves them again without their encryption. The
 * reader's entry is tried as typed first; where that is refused and the document turns out to be
 * AES-256, its prepared form is tried too. Nothing of the document stays open afterwards.
 */
export async function makeUnencryptedCopy(
  m: WrappedPdfiumModule,
  bytes: Uint8Array,
  password: string | null,
  prepare: PasswordPreparation,
): Promise<Uint8Array> {
  const { pdfium } = m;
  const buffer = pdfium.wasmExports.malloc(Math.max(1, bytes.byteLength));
  pdfium.HEAPU8.set(bytes, buffer);
  try {
    let doc = openWith(m, buffer, bytes.byteLength, password);
    if (!doc && password !== null && m.FPDF_GetLastError() === LoadErrorCode.Password) {
      const prepared = await prepare(password);
      if (prepared !== null && prepared !== password) {
        doc = openWith(m, buffer, bytes.byteLength, prepared);
        // Other handlers compare the bytes as given, so a prepared form must not open them.
        if (doc && m.FPDF_GetSecurityHandlerRevision(doc) < firstPreparedRevision) {
          m.FPDF_CloseDocument(doc);
          doc = 0;
          throw new CopyFailure(openFailureText(LoadErrorCode.Password), LoadErrorCode.Password);
        }
      }
    }
    if (!doc) {
      const code = m.FPDF_GetLastError();
      throw new CopyFailure(openFailureText(code), code);
    }
    try {
      return saveWithoutSecurity(m, doc);
    } finally {
      m.FPDF_CloseDocument(doc);
    }
  } finally {
    pdfium.wasmExports.free(buffer);
  }
}

/**
 * Opens a document, its password passed through the heap rather than the wasm stack, and wiped
 * there afterwards.
 */
function openWith(
  m: WrappedPdfiumModule,
  buffer: number,
  size: number,
  password: string | null,
): number {
  const { pdfium } = m;
  if (password === null) {
    return pdfium.ccall(
      'FPDF_LoadMemDocument',
      'number',
      ['number', 'number', 'number'],
      [buffer, size, 0],
    ) as number;
  }
  const utf8 = new TextEncoder().encode(password);
  const encoded = utf8.subarray(0, passwordByteLimit);
  const passwordPtr = pdfium.wasmExports.malloc(encoded.byteLength + 1);
  pdfium.HEAPU8.set(encoded, passwordPtr);
  pdfium.HEAPU8[passwordPtr + encoded.byteLength] = 0;
  utf8.fill(0);
  try {
    return pdfium.ccall(
      'FPDF_LoadMemDocument',
      'number',
      ['number', 'number', 'number'],
      [buffer, size, passwordPtr],
    ) as number;
  } finally {
    pdfium.HEAPU8.fill(0, passwordPtr, passwordPtr + encoded.byteLength);
    pdfium.wasmExports.free(passwordPtr);
  }
}

function saveWithoutSecurity(m: WrappedPdfiumModule, doc: number): Uint8Array {
  const { pdfium } = m;
  const writer = m.PDFiumExt_OpenFileWriter();
  if (!writer) throw new CopyFailure('The document could not be copied.', 0);
  try {
    if (!m.FPDF_SaveAsCopy(doc, writer, removeSecurity)) {
      throw new CopyFailure('The document could not be copied.', 0);
    }
    const size = m.PDFiumExt_GetFileWriterSize(writer);
    const data = pdfium.wasmExports.malloc(Math.max(1, size));
    try {
      const written = m.PDFiumExt_GetFileWriterData(writer, data, size);
      if (written !== size) throw new CopyFailure('The document could not be copied.', 0);
      return pdfium.HEAPU8.slice(data, data + size);
    } finally {
      pdfium.wasmExports.free(data);
    }
  } finally {
    m.PDFiumExt_CloseFileWriter(writer);
  }
}
