// Builds the documents that the benchmark (npm run bench) opens besides the shipped one:
//
//   book-300.pdf   300 A4 pages set like a book: a running head, a chapter heading every tenth
//                  page, about 48 lines of body text in Times, a page number, and a small vector
//                  chart on every fifth page. Dense pages make rendering cost what it would in a
//                  real book, unlike the sparse test fixtures.
//
// The output is reproducible (fixed metadata, text from a seeded generator). It is written to
// the folder given as the first argument (default: <tmp>/velmora-bench/docs) and not committed.
//
//   node scripts/make-bench-docs.mjs [outDir]

import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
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

async function makeBook(pageCount) {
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

  for (let n = 1; n <= pageCount; n++) {
    const page = doc.addPage(A4);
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
  return doc.save({ useObjectStreams: true });
}

mkdirSync(outDir, { recursive: true });
const book = await makeBook(300);
writeFileSync(join(outDir, 'book-300.pdf'), book);
console.log(`bench documents in ${outDir}: book-300.pdf (${book.byteLength} bytes)`);
