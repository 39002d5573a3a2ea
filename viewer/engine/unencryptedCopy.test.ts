/*
 * Makes unencrypted copies of PDF fixtures with a real PDFium instance and judges each copy by
 * opening it again with an empty password. One engine, started before the first test, serves both
 * the copying and the check. Cases that should succeed go through copyOf and openPlain and compare
 * page counts; cases that should be refused go through failureOf and compare the error code.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { init, type WrappedPdfiumModule } from '@embedpdf/pdfium';
import { beforeAll, describe, expect, it } from 'vitest';
import { saslprepPassword } from './preparePassword';
import { CopyFailure, makeUnencryptedCopy } from './unencryptedCopy';

let m: WrappedPdfiumModule;
const fixtures = join(import.meta.dirname, '..', '..', 'e2e', 'fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('@embedpdf/pdfium/pdfium.wasm');
  m = await init({ wasmBinary: readFileSync(wasm).buffer as ArrayBuffer });
  m.PDFiumExt_Init();
});

/** Page count of `bytes` opened without a password, or the engine's error code. */
function openPlain(bytes: Uint8Array): { pages: number } | { error: number } {
  // PDFium reads from this buffer for as long as the document is open, so it is freed only after
  // the document is closed.
  const buffer = m.pdfium.wasmExports.malloc(bytes.byteLength);
  m.pdfium.HEAPU8.set(bytes, buffer);
  const doc = m.FPDF_LoadMemDocument(buffer, bytes.byteLength, '');
  try {
    // The error code is read at once, because a later PDFium call could replace it.
    if (!doc) return { error: m.FPDF_GetLastError() };
    const pages = m.FPDF_GetPageCount(doc);
    m.FPDF_CloseDocument(doc);
    return { pages };
  } finally {
    m.pdfium.wasmExports.free(buffer);
  }
}

async function copyOf(name: string, password: string | null) {
  return makeUnencryptedCopy(m, fixture(name), password, saslprepPassword);
}

/**
 * A copy that succeeds becomes null here, so the instance check fails instead of the test passing
 * unnoticed.
 */
async function failureOf(name: string, password: string | null): Promise<CopyFailure> {
  const failure: unknown = await copyOf(name, password).then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(CopyFailure);
  return failure as CopyFailure;
}

describe('the unencrypted copy', () => {
  // Null and the empty string take different ways into PDFium: null passes no password pointer at
  // all, the empty string a pointer to a single zero byte.
  it.each([
    { name: 'encrypted.pdf', password: 'secret', pages: 3 },
    { name: 'encrypted.pdf', password: 'owner', pages: 3 },
    { name: 'encrypted-aes128.pdf', password: 'secret', pages: 1 },
    { name: 'encrypted-aes128.pdf', password: 'owner', pages: 1 },
    { name: 'encrypted-rc4.pdf', password: 'secret', pages: 1 },
    { name: 'encrypted-rc4.pdf', password: 'owner', pages: 1 },
    { name: 'encrypted-unicode.pdf', password: 'Grüße🔑', pages: 1 },
    { name: 'encrypted-empty-user.pdf', password: null, pages: 1 },
    { name: 'encrypted-empty-user.pdf', password: '', pages: 1 },
    { name: 'one-page.pdf', password: null, pages: 1 },
  ])('$name with $password opens without a password', async ({ name, password, pages }) => {
    const copy = await copyOf(name, password);
    expect(openPlain(copy)).toEqual({ pages });
  });

  // Long entries are cut to 127 bytes of UTF-8 before PDFium sees them: the repeated password
  // becomes 21 times "secret" plus an "s", and the emoji, four bytes each, break off inside the
  // 32nd.
  it.each([
    { name: 'encrypted.pdf', why: 'no password', password: null },
    { name: 'encrypted.pdf', why: 'an empty entry', password: '' },
    { name: 'encrypted.pdf', why: 'another case', password: 'Secret' },
    { name: 'encrypted.pdf', why: 'the password repeated', password: 'secret'.repeat(1700) },
    { name: 'encrypted.pdf', why: '10,000 emoji', password: '🔑'.repeat(10_000) },
    { name: 'encrypted-rc4.pdf', why: 'no password', password: null },
    { name: 'encrypted-rc4.pdf', why: 'a wrong entry', password: 'wrong' },
    { name: 'encrypted-rc4.pdf', why: 'a long entry', password: 'x'.repeat(10_000) },
    { name: 'encrypted-unicode.pdf', why: 'the letters without marks', password: 'Grusse' },
  ])('$name refuses $why', async ({ name, password }) => {
    const failure = await failureOf(name, password);
    expect(failure.code).toBe(4);
    expect(failure.message).toMatch(/^Cannot open an encrypted document\./);
    // An empty entry is left out because every string contains the empty string.
    if (password) expect(failure.message).not.toContain(password);
  });

  // Both entries are refused as typed and open the document on the second attempt, since SASLprep
  // turns each into "secret".
  it.each([
    { entry: 'sec\u00ADret', why: 'a soft hyphen, mapped to nothing' },
    { entry: 'ｓｅｃｒｅｔ', why: 'full-width letters, compatibility forms' },
  ])('an AES-256 password typed with $why opens its document', async ({ entry }) => {
    expect(openPlain(await copyOf('encrypted.pdf', entry))).toEqual({ pages: 3 });
  });

  it('an AES-256 password typed in decomposed form opens its document', async () => {
    const decomposed = 'Gru\u0308ße🔑';
    // Shows that the two spellings differ as strings, so the next line does exercise the
    // preparation.
    expect(decomposed).not.toBe('Grüße🔑');
    expect(openPlain(await copyOf('encrypted-unicode.pdf', decomposed))).toEqual({ pages: 1 });
  });

  it('an RC4 document does not accept the prepared form of an entry', async () => {
    // The prepared form "secret" does open this document, but its handler revision is below 5, so
    // it is closed again and reported as a wrong password.
    expect((await failureOf('encrypted-rc4.pdf', 'sec\u00ADret')).code).toBe(4);
  });

  it('a document that only has a prepared-form password opens with the raw entry', async () => {
    // The entry as typed is tried first, so an entry SASLprep refuses still works when it is right.
    expect(openPlain(await copyOf('encrypted-unicode.pdf', 'Grüße🔑'))).toEqual({ pages: 1 });
  });

  // With a null password there is no second attempt, so these are PDFium's own codes from the
  // first: 3 for a malformed file, 5 for an unsupported security scheme.
  it.each([
    { name: 'damaged.pdf', code: 3 },
    { name: 'empty.pdf', code: 3 },
    { name: 'public-key.pdf', code: 5 },
  ])('$name gives no copy (error $code)', async ({ name, code }) => {
    expect((await failureOf(name, null)).code).toBe(code);
  });
});
