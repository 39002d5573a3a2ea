// Builds the small PDFs in e2e/fixtures/ that the browser tests open. Every file has real,
// selectable text on each page; see e2e/fixtures/README.md for the list and page sizes.
//
// The output is reproducible: pdf-lib writes fixed metadata and no random IDs. AES
// encryption always draws fresh random salts, so an encrypted file is only replaced when its
// decrypted content or its encryption settings differ from what this script would produce;
// otherwise the existing file is kept byte for byte. Encryption needs qpdf on the PATH.
//
// Regenerate with:  node scripts/make-fixtures.mjs

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, StandardFonts, rgb } from 'pdf-lib';
import { makeLinkFixtures } from './make-link-fixtures.mjs';
import { makeSelectionFixtures } from './make-selection-fixtures.mjs';
import { writeFormFixtures } from './formFixtures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'e2e', 'fixtures');
const A4 = [595.28, 841.89];
const FIXED_DATE = new Date('2024-03-01T09:00:00Z');
const INK = rgb(0.1, 0.1, 0.12);
const MUTED = rgb(0.4, 0.4, 0.45);

const LINES = [
  'Every page of this test document carries a few lines of ordinary text.',
  'The text is real, so it can be selected, copied and searched for.',
  'Nothing here is meant to be read for pleasure; it only fills the page.',
  'Quiet rivers run past old mills, and the mills keep turning anyway.',
  'A small lamp, a warm cup and an hour to spare make a fine evening.',
];

async function newDocument(title) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setCreator('scripts/make-fixtures.mjs');
  doc.setProducer('pdf-lib 1.17.1');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  return { doc, fonts };
}

// Adds a page with a heading near the top and `lineCount` lines of text under it. Sizes are
// scaled to the page so that narrow pages still fit their text.
function addTextPage(
  doc,
  fonts,
  [width, height],
  heading,
  { headingSize, lineCount = 3, note } = {},
) {
  const page = doc.addPage([width, height]);
  const margin = Math.min(48, width / 10);
  const size = headingSize ?? Math.min(48, width / 8);
  let y = height - margin - size;
  page.drawText(heading, { x: margin, y, size, font: fonts.bold, color: INK });
  y -= size * 0.8;
  const lines = [...(note ? [note] : []), ...LINES].slice(0, lineCount);
  const widest = Math.max(...lines.map((line) => fonts.regular.widthOfTextAtSize(line, 1)));
  const textSize = Math.min(11, (width - 2 * margin) / widest);
  for (const line of lines) {
    y -= textSize * 1.5;
    if (y < margin) break;
    page.drawText(line, {
      x: margin,
      y,
      size: textSize,
      font: fonts.regular,
      color: INK,
    });
  }
  return page;
}

function sizeNote([w, h]) {
  return `This page is ${w} x ${h} points.`;
}

async function save(doc, name, options = {}) {
  const bytes = await doc.save({ useObjectStreams: false, ...options });
  write(name, bytes);
  return bytes;
}

function write(name, bytes) {
  writeFileSync(join(outDir, name), bytes);
  console.log(`wrote e2e/fixtures/${name} (${bytes.length} bytes)`);
}

mkdirSync(outDir, { recursive: true });

// one-page.pdf: one A4 portrait page; at phone width it is shorter than the view.
{
  const { doc, fonts } = await newDocument('One page');
  addTextPage(doc, fonts, A4, 'One page', { lineCount: 5, note: sizeNote(A4) });
  await save(doc, 'one-page.pdf');
}

// one-tall-page.pdf: one narrow, very tall page; at phone width it is taller than the view.
{
  const { doc, fonts } = await newDocument('One tall page');
  const page = addTextPage(doc, fonts, [300, 1200], 'Tall page', {
    headingSize: 30,
    lineCount: 4,
    note: sizeNote([300, 1200]),
  });
  page.drawText('Bottom of the tall page', {
    x: 30,
    y: 40,
    size: 14,
    font: fonts.bold,
    color: MUTED,
  });
  await save(doc, 'one-tall-page.pdf');
}

// three-pages.pdf: three pages of different sizes, each with a large page number.
{
  const { doc, fonts } = await newDocument('Three pages');
  const sizes = [
    [600, 800],
    [600, 400],
    [300, 600],
  ];
  sizes.forEach((size, i) => {
    const page = addTextPage(doc, fonts, size, `Page ${i + 1}`, {
      headingSize: 28,
      note: sizeNote(size),
    });
    const label = String(i + 1);
    const big = Math.min(size[0], size[1]) * 0.45;
    const w = fonts.bold.widthOfTextAtSize(label, big);
    page.drawText(label, {
      x: (size[0] - w) / 2,
      y: size[1] * 0.12,
      size: big,
      font: fonts.bold,
      color: MUTED,
    });
  });
  await save(doc, 'three-pages.pdf');
}

// short-strip.pdf: two wide, low pages; the whole strip is shorter than a phone view.
{
  const { doc, fonts } = await newDocument('Short strip');
  for (const n of [1, 2]) {
    addTextPage(doc, fonts, [800, 300], `Strip page ${n}`, {
      headingSize: 32,
      note: sizeNote([800, 300]),
    });
  }
  await save(doc, 'short-strip.pdf');
}

// twelve-pages.pdf: twelve A4 portrait pages for navigation tests.
{
  const { doc, fonts } = await newDocument('Twelve pages');
  for (let n = 1; n <= 12; n++) {
    addTextPage(doc, fonts, A4, `Page ${n}`, {
      headingSize: 48,
      lineCount: 5,
      note: `This is page ${n} of 12.`,
    });
  }
  await save(doc, 'twelve-pages.pdf');
}

// long-300.pdf: three hundred A4 pages. Object streams keep the file small.
{
  const { doc, fonts } = await newDocument('Three hundred pages');
  for (let n = 1; n <= 300; n++) {
    const page = addTextPage(doc, fonts, A4, `Page ${n}`, {
      headingSize: 36,
      lineCount: 4,
      note: `This is page ${n} of 300.`,
    });
    const label = `${n} / 300`;
    page.drawText(label, {
      x: A4[0] - 48 - fonts.regular.widthOfTextAtSize(label, 10),
      y: 30,
      size: 10,
      font: fonts.regular,
      color: MUTED,
    });
  }
  await save(doc, 'long-300.pdf', { useObjectStreams: true });
}

// missing-page.pdf: six A4 pages whose page tree names a seventh, third in order, that is not
// in the file: PDFium counts it but cannot load it, so its image always fails.
{
  const { doc, fonts } = await newDocument('Missing page');
  for (let n = 1; n <= 6; n++) {
    addTextPage(doc, fonts, A4, `Page ${n}`, { headingSize: 48, lineCount: 5 });
  }
  const pages = doc.catalog.lookup(PDFName.of('Pages'), PDFDict);
  const kids = pages.lookup(PDFName.of('Kids'), PDFArray);
  const missing = doc.context.nextRef();
  kids.insert(2, missing);
  pages.set(PDFName.of('Count'), PDFNumber.of(kids.size()));
  await save(doc, 'missing-page.pdf');
}

// damaged.pdf: a PDF header followed by fixed pseudo-random bytes; no objects, no xref, no
// trailer, so it cannot be opened or repaired.
{
  const bytes = new Uint8Array(2048);
  const header = Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1');
  bytes.set(header);
  let seed = 0x2545f491;
  for (let i = header.length; i < bytes.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // Keep clear of ASCII so no keyword such as "obj" or "trailer" can appear by chance.
    bytes[i] = 0x80 | (seed >>> 24);
  }
  write('damaged.pdf', bytes);
}

await makeLinkFixtures({ newDocument, addTextPage, save });
await makeSelectionFixtures({ newDocument, save, write });
await writeFormFixtures();

// empty.pdf: zero bytes.
write('empty.pdf', new Uint8Array(0));

// Encrypted documents. qpdf encrypts; AES draws fresh random salts and IVs on every run, so an
// encrypted fixture is only replaced when its decrypted content or its encryption report (for
// each of its passwords) differs from what this script would produce; otherwise the existing
// file is kept byte for byte.

// encrypted.pdf: three pages, AES-256, user password "secret", owner password "owner".
{
  const { doc, fonts } = await newDocument('Protected document');
  for (let n = 1; n <= 3; n++) {
    addTextPage(doc, fonts, A4, `Protected page ${n}`, {
      headingSize: 32,
      lineCount: 4,
      note: 'This document opens with the password "secret".',
    });
  }
  encrypt('encrypted.pdf', await doc.save({ useObjectStreams: false }), {
    user: 'secret',
    owner: 'owner',
    args: ['256'],
  });
}

// One page each, for the other kinds of encryption and passwords.
async function protectedPage(heading, note) {
  const { doc, fonts } = await newDocument(heading);
  addTextPage(doc, fonts, A4, heading, { headingSize: 32, lineCount: 3, note });
  return doc.save({ useObjectStreams: false });
}

// encrypted-aes128.pdf: AES-128 (revision 4), user "secret", owner "owner".
encrypt('encrypted-aes128.pdf', await protectedPage('AES-128 page', 'Password "secret".'), {
  user: 'secret',
  owner: 'owner',
  args: ['128', '--use-aes=y'],
});

// encrypted-rc4.pdf: RC4 128-bit (revision 3), user "secret", owner "owner".
encrypt('encrypted-rc4.pdf', await protectedPage('RC4 page', 'Password "secret".'), {
  user: 'secret',
  owner: 'owner',
  args: ['128', '--use-aes=n'],
  weak: true,
});

// encrypted-empty-user.pdf: AES-256 with an empty user password (opens without one), owner
// "owner".
encrypt(
  'encrypted-empty-user.pdf',
  await protectedPage('Empty user password', 'Opens without a password.'),
  { user: '', owner: 'owner', args: ['256'] },
);

// encrypted-unicode.pdf: AES-256 with a user password outside ASCII, "Grüße🔑", owner "owner".
encrypt(
  'encrypted-unicode.pdf',
  await protectedPage('Unicode password', 'The password holds an umlaut and an emoji.'),
  { user: 'Grüße🔑', owner: 'owner', args: ['256'] },
);

// public-key.pdf: a document whose /Encrypt names the public-key security handler, which the
// engine does not support. Its content streams are plain; only the handler is unknown.
{
  const { doc, fonts } = await newDocument('Public-key handler');
  addTextPage(doc, fonts, A4, 'Public-key handler', { headingSize: 32, lineCount: 2 });
  const encryptDict = doc.context.obj({
    Filter: 'Adobe.PubSec',
    SubFilter: 'adbe.pkcs7.s5',
    V: 4,
    R: 4,
    Length: 128,
    Recipients: [],
  });
  doc.context.trailerInfo.Encrypt = doc.context.register(encryptDict);
  await save(doc, 'public-key.pdf');
}

function qpdf(...args) {
  const result = spawnSync('qpdf', args, { encoding: 'utf8' });
  if (result.error) throw new Error(`cannot run qpdf (${result.error.message}); install qpdf`);
  if (result.status !== 0) {
    throw new Error(`qpdf ${args.join(' ')} failed (${result.status}): ${result.stderr}`);
  }
  return result.stdout;
}

// Encrypts `plain` with qpdf into e2e/fixtures/<name>, unless the file there already holds the
// same content with the same encryption.
function encrypt(name, plain, { user, owner, args, weak = false }) {
  const work = mkdtempSync(join(tmpdir(), 'fixtures-'));
  try {
    const plainFile = join(work, 'plain.pdf');
    const freshFile = join(work, name);
    const target = join(outDir, name);
    writeFileSync(plainFile, plain);
    // qpdf refuses RC4 unless told that the weak cipher is wanted.
    const allow = weak ? ['--allow-weak-crypto'] : [];
    qpdf('--static-id', ...allow, '--encrypt', user, owner, ...args, '--', plainFile, freshFile);
    if (existsSync(target) && sameEncryptedContent(target, freshFile, [user, owner], work)) {
      console.log(`kept  e2e/fixtures/${name} (content and encryption unchanged)`);
    } else {
      write(name, readFileSync(freshFile));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Two encrypted files count as the same when each password gives the same encryption report
// and the decrypted files are identical.
function sameEncryptedContent(a, b, passwords, work) {
  const describe = (file, tag) => {
    const report = passwords.map((pw) => {
      const r = spawnSync('qpdf', ['--show-encryption', `--password=${pw}`, file], {
        encoding: 'utf8',
      });
      return `${r.status}\n${r.stdout}`;
    });
    const out = join(work, `decrypted-${tag}.pdf`);
    const r = spawnSync('qpdf', [
      '--static-id',
      '--decrypt',
      `--password=${passwords[0]}`,
      file,
      out,
    ]);
    if (r.status !== 0) return null;
    return { report: report.join('\n'), bytes: readFileSync(out) };
  };
  const x = describe(a, 'a');
  const y = describe(b, 'b');
  return !!x && !!y && x.report === y.report && Buffer.compare(x.bytes, y.bytes) === 0;
}
