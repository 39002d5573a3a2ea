// Builds the documents that the benchmark (npm run bench) opens besides the shipped one:
//
//   book-300.pdf   300 A4 pages set like a book: a running head, a chapter heading every tenth
//                  page, about 48 lines of body text in Times, a page number, and a small vector
//                  chart on every fifth page. Dense pages make rendering cost what it would in a
//                  real book, unlike the sparse test fixtures.
//   book-3000.pdf, book-10000.pdf
//                  the same 300 pages, then again and again (later pages share the content of
//                  the first 300), for start-up against page count.
//   striped-120.pdf
//                  120 pages of the book over a full-bleed pattern of thin vertical stripes: every
//                  row of a drawn page has contrast, so a screen row without any shows a page that
//                  has no image yet (the blank-frame analysis reads screen pixels).
//   scan.pdf       one A4 page that is a single 4960 x 7016 JPEG (a 600 dpi grey scan of text).
//   poster.pdf     one 200 x 200 inch page (the largest PDF allows) of vector drawing: a grid of
//                  streets, blocks and labels, like a city map.
//   form-return.pdf  a two-page form like a tax return: about 200 text boxes in rows of three
//                  columns, 30 check boxes, the filer's name at the top of both pages (one field,
//                  two spots) and a signature field at the end.
//
// The output is reproducible (fixed metadata, text from a seeded generator). It is written to
// the folder given as the first argument (default: <tmp>/velmora-bench/docs) and not committed;
// a document already there, made since this script last changed, is kept.
//
//   node scripts/make-bench-docs.mjs [outDir]

import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { wrap } from './wrapText.mjs';

const outDir = resolve(process.argv[2] ?? join(tmpdir(), 'velmora-bench', 'docs'));
const A4 = [595.28, 841.89];
const FIXED_DATE = new Date('2024-03-01T09:00:00Z');
const INK = rgb(0.1, 0.1, 0.12);
const MUTED = rgb(0.4, 0.4, 0.45);

const WORDS = (
  'the a of and to in that it was he for on are as with his they at be this from have or by ' +
  'one had not but what all were when we there can an your which their said if do will each ' +
  'about how up out them then she many some so these would other into has more her two like ' +
  'him see time could no make than first been its who now people my made over did down only ' +
  'way find use may water long little very after words called just where most know river ' +
  'lamp evening window garden letter morning harbour quiet reader chapter paper margin light ' +
  'winter station orchard bridge lantern kitchen meadow shelf village road candle story'
).split(' ');

// Small linear congruential generator: the same text on every run.
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function sentence(random) {
  const count = 6 + Math.floor(random() * 12);
  const words = [];
  for (let i = 0; i < count; i++) words.push(WORDS[Math.floor(random() * WORDS.length)]);
  const text = words.join(' ');
  return text[0].toUpperCase() + text.slice(1) + '.';
}

function drawChart(page, random, x, y, width, height) {
  page.drawRectangle({ x, y, width, height, borderColor: MUTED, borderWidth: 0.8 });
  const bars = 12;
  const gap = width / bars;
  for (let i = 0; i < bars; i++) {
    const h = (0.15 + random() * 0.8) * (height - 12);
    page.drawRectangle({
      x: x + i * gap + gap * 0.2,
      y: y + 6,
      width: gap * 0.6,
      height: h,
      color: rgb(0.2 + 0.05 * (i % 4), 0.35, 0.6),
    });
  }
  let path = '';
  for (let i = 0; i <= 40; i++) {
    const px = (i / 40) * width;
    const py = height / 2 + Math.sin(i / 4 + random()) * (height / 3);
    path += `${i === 0 ? 'M' : 'L'} ${px.toFixed(2)} ${(height - py).toFixed(2)} `;
  }
  page.drawSvgPath(path, { x, y: y + height, borderColor: rgb(0.7, 0.2, 0.2), borderWidth: 1.2 });
}

async function makeBook(pageCount, { stripes = false, repeatAfter = pageCount } = {}) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`Benchmark book of ${pageCount} pages`);
  doc.setCreator('scripts/make-bench-docs.mjs');
  doc.setProducer('pdf-lib 1.17.1');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const body = await doc.embedFont(StandardFonts.TimesRoman);
  const italic = await doc.embedFont(StandardFonts.TimesRomanItalic);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const random = generator(20240301);
  const [width, height] = A4;
  const margin = 64;
  const textWidth = width - 2 * margin;
  const size = 10.5;
  const leading = 13.5;

  const drawn = Math.min(pageCount, repeatAfter);
  for (let n = 1; n <= drawn; n++) {
    const page = doc.addPage(A4);
    if (stripes) drawStripes(page, n);
    page.drawText(`Benchmark book  -  page ${n}`, {
      x: margin,
      y: height - 40,
      size: 8,
      font: italic,
      color: MUTED,
    });
    let y = height - 72;
    if (n % 10 === 1) {
      y -= 22;
      page.drawText(`Chapter ${Math.ceil(n / 10)}`, { x: margin, y, size: 22, font: bold });
      y -= 24;
    }
    let chartDrawn = n % 5 !== 0;
    while (y > 80) {
      if (!chartDrawn && y < height / 2) {
        drawChart(page, random, margin, y - 150, textWidth, 140);
        y -= 165;
        chartDrawn = true;
        continue;
      }
      let paragraph = '';
      const sentences = 3 + Math.floor(random() * 4);
      for (let s = 0; s < sentences; s++) paragraph += (s ? ' ' : '') + sentence(random);
      for (const line of wrap(paragraph, body, size, textWidth)) {
        y -= leading;
        if (y < 80) break;
        page.drawText(line, { x: margin, y, size, font: body, color: INK });
      }
      y -= leading * 0.6;
    }
    page.drawText(`${n} / ${pageCount}`, { x: width / 2 - 14, y: 40, size: 9, font: body });
  }
  // Later pages show the drawn ones again, sharing their content streams and resources.
  const contents = PDFName.of('Contents');
  const resources = PDFName.of('Resources');
  for (let n = drawn + 1; n <= pageCount; n++) {
    const source = doc.getPage((n - 1) % drawn).node;
    const page = doc.addPage(A4).node;
    page.set(contents, source.get(contents));
    page.set(resources, source.get(resources));
  }
  return doc.save({ useObjectStreams: true });
}

/** Thin vertical stripes over the whole page, in two light tints that change with the page. */
function drawStripes(page, n) {
  const [width, height] = A4;
  const stripe = 6;
  const tint = 0.78 + 0.04 * (n % 3);
  for (let x = 0; x < width; x += 2 * stripe) {
    page.drawRectangle({ x, y: 0, width: stripe, height, color: rgb(tint, tint + 0.06, 0.98) });
  }
}

/** A 600 dpi grey scan of a page of text: paper noise, lines of word-like strokes, a margin. */
async function makeScan() {
  const width = 4960;
  const height = 7016;
  const random = generator(7016);
  const grey = new Uint8Array(width * height).fill(0);
  for (let i = 0; i < grey.length; i++) grey[i] = 226 + Math.floor(random() * 22);
  const margin = 520;
  const lineHeight = 150;
  for (let top = margin; top + 80 < height - margin; top += lineHeight) {
    let x = margin;
    while (x < width - margin) {
      const word = 80 + Math.floor(random() * 360);
      const end = Math.min(width - margin, x + word);
      for (let y = top; y < top + 70; y++) {
        const row = y * width;
        for (let px = x; px < end; px++) {
          if (random() < 0.55) grey[row + px] = 20 + Math.floor(random() * 60);
        }
      }
      x = end + 50 + Math.floor(random() * 30);
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < grey.length; i++) {
    const v = grey[i];
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  const image = jpeg.encode({ width, height, data: rgba }, 75);
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const embedded = await doc.embedJpg(image.data);
  const page = doc.addPage(A4);
  page.drawImage(embedded, { x: 0, y: 0, width: A4[0], height: A4[1] });
  return doc.save();
}

/** A 200 x 200 inch page of vector drawing, like a city map: blocks, streets and labels. */
async function makePoster() {
  const side = 200 * 72;
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const random = generator(14400);
  const page = doc.addPage([side, side]);
  page.drawRectangle({ x: 0, y: 0, width: side, height: side, color: rgb(0.95, 0.94, 0.9) });
  const block = 360;
  for (let bx = 0; bx < side; bx += block) {
    for (let by = 0; by < side; by += block) {
      const shade = 0.75 + random() * 0.15;
      page.drawRectangle({
        x: bx + 30,
        y: by + 30,
        width: block - 60,
        height: block - 60,
        color: rgb(shade, shade - 0.05, shade - 0.12),
        borderColor: rgb(0.5, 0.45, 0.4),
        borderWidth: 2,
      });
      if ((bx / block + by / block) % 3 === 0) {
        page.drawText(`Block ${bx / block}-${by / block}`, {
          x: bx + 50,
          y: by + block / 2,
          size: 28,
          font,
          color: INK,
        });
      }
    }
  }
  for (let i = 0; i < 60; i++) {
    const y = random() * side;
    page.drawLine({
      start: { x: 0, y },
      end: { x: side, y: y + (random() - 0.5) * 2000 },
      thickness: 12,
      color: rgb(0.9, 0.6, 0.2),
    });
  }
  return doc.save({ useObjectStreams: true });
}

async function makeFormReturn() {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle('Annual return (form benchmark)');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const form = doc.getForm();
  const name = form.createTextField('filer.name');
  const look = { borderWidth: 0.5, borderColor: rgb(0.5, 0.5, 0.55), font };
  for (let p = 0; p < 2; p++) {
    const page = doc.addPage(A4);
    const [width, height] = A4;
    page.drawText(`Annual return, part ${p + 1} of 2`, {
      x: 36,
      y: height - 44,
      size: 14,
      font: bold,
    });
    page.drawText('Name of filer', { x: 36, y: height - 68, size: 8, font, color: MUTED });
    name.addToPage(page, { x: 110, y: height - 74, width: 300, height: 14, ...look });
    let y = height - 100;
    for (let row = 0; row < 34; row++, y -= 20) {
      const line = p * 34 + row + 1;
      page.drawText(`${line}`, { x: 36, y: y + 3, size: 8, font: bold, color: INK });
      for (let col = 0; col < 3; col++) {
        const x = 60 + col * 170;
        page.drawText(`Item ${line}${'abc'[col]}`, { x, y: y + 3, size: 7, font, color: MUTED });
        const field = form.createTextField(`line${line}.${'abc'[col]}`);
        field.addToPage(page, { x: x + 45, y, width: 110, height: 14, ...look });
      }
    }
    for (let i = 0; i < 15; i++) {
      const x = 60 + (i % 5) * 100;
      const box = form.createCheckBox(`check${p * 15 + i + 1}`);
      box.addToPage(page, { x, y: y - Math.floor(i / 5) * 20, width: 11, height: 11, ...look });
      page.drawText(`Box ${p * 15 + i + 1}`, {
        x: x + 16,
        y: y + 2 - Math.floor(i / 5) * 20,
        size: 7,
        font,
      });
    }
    if (p === 1) {
      // pdf-lib has no signature field API: a merged field and widget dictionary by hand.
      const ctx = doc.context;
      const sig = ctx.register(
        ctx.obj({
          Type: 'Annot',
          Subtype: 'Widget',
          FT: 'Sig',
          T: PDFString.of('filer.signature'),
          F: 4,
          Rect: [110, 40, 410, 100],
          P: page.ref,
        }),
      );
      page.node.addAnnot(sig);
      form.acroForm.addField(sig);
      page.drawText('Signature', { x: 36, y: 64, size: 8, font, color: MUTED });
    }
    void width;
  }
  for (const field of form.getFields()) {
    field.acroField.dict.set(PDFName.of('DA'), PDFString.of('/Helv 9 Tf 0 g'));
  }
  return doc.save({ useObjectStreams: true, updateFieldAppearances: false });
}

mkdirSync(outDir, { recursive: true });
const documents = {
  'book-300.pdf': () => makeBook(300),
  'book-3000.pdf': () => makeBook(3000, { repeatAfter: 300 }),
  'book-10000.pdf': () => makeBook(10000, { repeatAfter: 300 }),
  'striped-120.pdf': () => makeBook(120, { stripes: true }),
  'scan.pdf': makeScan,
  'poster.pdf': makePoster,
  'form-return.pdf': makeFormReturn,
};
// A document made since this script last changed is kept: the output depends on nothing else.
const madeAfter = statSync(fileURLToPath(import.meta.url)).mtimeMs;
const made = [];
for (const [name, make] of Object.entries(documents)) {
  const path = join(outDir, name);
  if (existsSync(path) && statSync(path).mtimeMs > madeAfter) {
    made.push(`${name} (kept)`);
    continue;
  }
  const bytes = await make();
  writeFileSync(path, bytes);
  made.push(`${name} (${bytes.byteLength} bytes)`);
}
console.log(`bench documents in ${outDir}: ${made.join(', ')}`);
