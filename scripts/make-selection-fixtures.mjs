// Text selection fixture, written by make-fixtures.mjs:
//
//   selection.pdf   page 1 (412 x 600, one point per pixel at phone width): six lines of
//                   Courier 20 (12 points a character) from x 40, baselines 100, 150, ... 350
//                   points below the top; page 2 the same lines on a page of 600 x 412 turned
//                   by 90 degrees (shown 412 x 600), so that the reader sees it sideways; page 3
//                   (412 x 600) a grey box and no text; page 4 a page of 600 x 412 turned by 90
//                   degrees whose lines are set turned back, so that the reader sees them as on
//                   page 1.
//   selection.json  where those lines are, for the browser tests.

import { StandardFonts, degrees, rgb } from 'pdf-lib';

const INK = rgb(0.1, 0.1, 0.12);

const layout = {
  fontSize: 20,
  charWidth: 12,
  left: 40,
  lines: [
    'alpha beta gamma delta',
    'epsilon zeta eta theta',
    'iota kappa lambda mu',
    'nu xi omicron pi rho',
    'sigma tau upsilon phi',
    'chi psi omega end',
  ].map((text, i) => ({ text, baseline: 100 + 50 * i })),
  pages: [
    { size: [412, 600], rotation: 0, text: true },
    { size: [600, 412], rotation: 90, text: true },
    { size: [412, 600], rotation: 0, text: false },
    { size: [600, 412], rotation: 90, text: true, upright: true },
  ],
};

export async function makeSelectionFixtures({ newDocument, save, write }) {
  const { doc } = await newDocument('Selection');
  const courier = await doc.embedFont(StandardFonts.Courier);
  for (const spec of layout.pages) {
    const [width, height] = spec.size;
    const page = doc.addPage([width, height]);
    if (spec.rotation) page.setRotation(degrees(spec.rotation));
    if (!spec.text) {
      page.drawRectangle({ x: 60, y: 100, width: 290, height: 400, color: rgb(0.8, 0.8, 0.8) });
      continue;
    }
    for (const line of layout.lines) {
      // Turned back: the reader's point (X, Y) from the top-left is the page's (Y, X) from its
      // bottom-left, and the glyphs turn a quarter anticlockwise.
      const at = spec.upright
        ? { x: line.baseline, y: layout.left, rotate: degrees(90) }
        : { x: layout.left, y: height - line.baseline, rotate: degrees(0) };
      page.drawText(line.text, { ...at, size: layout.fontSize, font: courier, color: INK });
    }
  }
  await save(doc, 'selection.pdf');
  write('selection.json', new TextEncoder().encode(`${JSON.stringify(layout, null, 2)}\n`));
}
