// Link and document-structure fixtures, written by make-fixtures.mjs:
//
//   links.pdf   page 1 (618 x 900, 1.5 points per pixel at phone width): links to tap, one kind
//               a row, labelled; page 2: every kind and destination case as an annotation named
//               by /NM (read by the unit tests); page 3 US Letter with a marked line; pages 4-6
//               turned by 90, 180 and 270 degrees with lines of text, page 4 with a link; page 7
//               plain. The catalog has /Dests and a /Names /Dests tree of 3000 entries in kids
//               with /Limits, plus a node whose /Kids loop back.
//   fields.pdf  one page with a form whose fields inherit FT, Ff, DA and MaxLen from parents,
//               a choice with export values, and radio widgets with appearance states.

import { PDFHexString, PDFName, PDFNull, PDFNumber, PDFString, degrees, rgb } from 'pdf-lib';

const INK = rgb(0.1, 0.1, 0.12);
const LINK = rgb(0.05, 0.3, 0.7);
const A4 = [595.28, 841.89];
const LETTER = [612, 792];

/** Where the links of page 1 sit: [label, top in points from the page's top, entries]. */
function tapRows(p) {
  return [
    ['Go to the marked line on page 3', { Dest: [p[2], 'XYZ', 72, 792 - 400, 4] }],
    ['example.com as a URI link', { Border: [0, 0, 1], A: uri('example.com') }],
    ['example.org/path without a border', { Border: [0, 0, 0], A: uri('example.org/path') }],
    ['reader@example.org without a border', { Border: [0, 0, 0], A: uri('reader@example.org') }],
    ['https://example.org/mailto/info', { A: uri('https://example.org/mailto/info') }],
    ['A script address', { A: uri('javascript:alert(1)') }],
    ['Go to the turned page', { Dest: [p[3], 'XYZ', 0, 841.89 - 300, 0] }],
    // An empty address listed first, over a document link: the document link acts.
    ['Empty address over a link to page 7', { A: uri('') }, { Dest: [p[6], 'Fit'] }],
  ];
}

function uri(address) {
  return { S: 'URI', URI: PDFString.of(address) };
}

/** Cases for the unit tables, on page 2: [name, entries of the annotation]. */
function tableCases(p, ctx) {
  const page3 = p[2];
  const nonPage = ctx.register(ctx.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica' }));
  return [
    // Kinds.
    ['uri-no-border', { A: uri('https://example.org/a') }],
    ['uri-border-1', { Border: [0, 0, 1], A: uri('example.org') }],
    ['uri-radius-2', { Border: [2, 2, 0], A: uri('example.org') }],
    ['uri-dash-3', { Border: [0, 0, 0, [3, 0.5]], A: uri('example.org') }],
    ['uri-border-not-array', { Border: 0, A: uri('example.org') }],
    ['borderless-zero', { Border: [0, 0, 0], A: uri('example.org') }],
    ['borderless-fractions', { Border: [0.5, 0.5, 0.9], A: uri('example.org') }],
    ['borderless-dash-small', { Border: [0, 0, 0, [0.5, 0.25]], A: uri('example.org') }],
    ['borderless-empty', { Border: [], A: uri('example.org') }],
    ['uri-empty', { A: uri('') }],
    ['uri-number', { A: { S: 'URI', URI: 42 } }],
    ['uri-missing', { A: { S: 'URI' } }],
    ['uri-hex-utf16', { A: { S: 'URI', URI: PDFHexString.fromText('https://example.org/é') } }],
    ['goto', { A: { S: 'GoTo', D: [page3, 'Fit'] } }],
    ['dest-only', { Dest: [page3, 'Fit'] }],
    ['action-without-type', { A: {}, Dest: [page3, 'Fit'] }],
    ['gotor', { A: { S: 'GoToR', F: PDFString.of('other.pdf'), D: [0, 'Fit'] } }],
    ['launch', { A: { S: 'Launch', F: PDFString.of('app.exe') } }],
    ['named', { A: { S: 'Named', N: 'NextPage' } }],
    ['javascript', { A: { S: 'JavaScript', JS: PDFString.of('app.alert(1)') } }],
    ['text-annotation', { Subtype: 'Text', A: uri('https://example.org') }],
    // Rectangles.
    ['rect-inverted', { Rect: [300, 700, 100, 600], Dest: [page3, 'Fit'] }],
    ['rect-missing', { Rect: null, Dest: [page3, 'Fit'] }],
    ['rect-short', { Rect: [1, 2, 3], Dest: [page3, 'Fit'] }],
    // Destinations (page 3 is 792 points high).
    ['xyz', { Dest: [page3, 'XYZ', 50, 700, 0] }],
    ['xyz-null-left', { Dest: [page3, 'XYZ', null, 700, null] }],
    ['xyz-null-top', { Dest: [page3, 'XYZ', 50, null, 2] }],
    ['xyz-zoom-4', { Dest: [page3, 'XYZ', 50, 700, 4] }],
    ['xyz-no-zoom', { Dest: [page3, 'XYZ', 50, 700] }],
    ['xyz-short', { Dest: [page3, 'XYZ', 50] }],
    ['fit', { Dest: [page3, 'Fit'] }],
    ['fitv', { Dest: [page3, 'FitV', 120] }],
    ['fith', { Dest: [page3, 'FitH', 500] }],
    ['fith-null', { Dest: [page3, 'FitH', null] }],
    ['fith-null-action', { A: { S: 'GoTo', D: [page3, 'FitH', null] } }],
    ['fith-short', { Dest: [page3, 'FitH'] }],
    ['fitbh-action', { A: { S: 'GoTo', D: [page3, 'FitBH', 500] } }],
    ['fitbh-null-action', { A: { S: 'GoTo', D: [page3, 'FitBH', null] } }],
    ['fitbh-dest', { Dest: [page3, 'FitBH', 500] }],
    ['fitr', { Dest: [page3, 'FitR', 300, 200, 100, 400] }],
    ['fitr-three', { Dest: [page3, 'FitR', 100, 200, 300] }],
    ['fitb', { Dest: [page3, 'FitB'] }],
    ['fitbv', { Dest: [page3, 'FitBV', 10] }],
    ['kind-unknown', { Dest: [page3, 'Zoom', 1] }],
    ['kind-not-name', { Dest: [page3, PDFString.of('Fit')] }],
    ['page-number', { Dest: [2, 'Fit'] }],
    ['page-not-page', { Dest: [nonPage, 'Fit'] }],
    ['dest-empty-array', { Dest: [] }],
    ['goto-without-d', { A: { S: 'GoTo' } }],
    ['name', { Dest: PDFName.of('Card') }],
    ['name-dict', { Dest: PDFName.of('CardDict') }],
    ['name-undefined', { Dest: PDFName.of('Nowhere') }],
    ['name-only-in-tree', { Dest: PDFName.of('only-in-tree') }],
    ['string', { Dest: PDFString.of('d1234') }],
    ['string-dict', { A: { S: 'GoTo', D: PDFString.of('chapter-dict') } }],
    ['string-last', { Dest: PDFString.of('d2999') }],
    ['string-undefined', { Dest: PDFString.of('d9999') }],
    ['string-in-loop', { Dest: PDFString.of('zz5') }],
    ['string-only-in-dests', { Dest: PDFString.of('OnlyInDests') }],
    ['dest-to-turned', { Dest: [p[3], 'XYZ', 100, 841.89 - 300, 0] }],
  ];
}

/** A /Rotate page whose text reads upright once turned; `lines` in view coordinates. */
function turnedPage(doc, fonts, size, angle, title) {
  const page = doc.addPage(size);
  page.setRotation(degrees(angle));
  const [w, h] = size;
  const viewW = angle % 180 === 0 ? w : h;
  // View (X, Y) from the view's top-left corner to user space, and the glyphs' rotation.
  const toUser = (X, Y) => {
    switch (angle) {
      case 90:
        return { x: Y, y: X, rotate: degrees(90) };
      case 180:
        return { x: w - X, y: Y, rotate: degrees(180) };
      case 270:
        return { x: w - Y, y: h - X, rotate: degrees(270) };
      default:
        return { x: X, y: h - Y, rotate: degrees(0) };
    }
  };
  const text = (line, X, Y, font, sizePt) => {
    const at = toUser(X, Y);
    page.drawText(line, { x: at.x, y: at.y, rotate: at.rotate, font, size: sizePt, color: INK });
  };
  text(title, 48, 80, fonts.bold, 24);
  for (let i = 0; i < 8; i++) {
    text(
      `Line ${i + 1} of the page turned by ${angle} degrees.`,
      48,
      140 + i * 40,
      fonts.regular,
      14,
    );
  }
  return { page, viewW, text };
}

export async function makeLinkFixtures({ newDocument, addTextPage, save }) {
  // links.pdf
  {
    const { doc, fonts } = await newDocument('Links');
    const ctx = doc.context;
    const first = doc.addPage([618, 900]);
    const second = addTextPage(doc, fonts, A4, 'Link cases', {
      headingSize: 28,
      note: 'Annotations for the unit tables.',
    });
    const third = addTextPage(doc, fonts, LETTER, 'Page 3', { headingSize: 28 });
    third.drawText('The marked line', { x: 72, y: 792 - 400, size: 14, font: fonts.bold });
    const pages = [first, second, third];
    pages.push(turnedPage(doc, fonts, A4, 90, 'Turned by 90').page);
    pages.push(turnedPage(doc, fonts, A4, 180, 'Turned by 180').page);
    pages.push(turnedPage(doc, fonts, A4, 270, 'Turned by 270').page);
    pages.push(addTextPage(doc, fonts, A4, 'Page 7', { headingSize: 28 }));
    const p = pages.map((page) => page.ref);

    const annot = (page, entries) => {
      const ref = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', ...entries }));
      page.node.addAnnot(ref);
      return ref;
    };

    first.drawText('Links to tap', { x: 48, y: 900 - 60, size: 24, font: fonts.bold, color: INK });
    tapRows(p).forEach(([label, ...layers], row) => {
      const top = 90 + row * 66;
      first.drawText(label, {
        x: 60,
        y: 900 - top - 30,
        size: 16,
        font: fonts.regular,
        color: LINK,
      });
      // 450 x 48 points from (45, top): 300 x 32 pixels from (30, top / 1.5) at phone width.
      for (const entries of layers)
        annot(first, { Rect: [45, 900 - top - 48, 495, 900 - top], ...entries });
    });
    // Entries that are not dictionaries, which readers must pass over.
    const annots = first.node.Annots();
    annots.push(PDFNumber.of(7));
    annots.push(PDFNull);
    annots.push(ctx.obj([1, 2, 3]));

    tableCases(p, ctx).forEach(([name, entries], i) => {
      const x = 40 + (i % 10) * 50;
      const y = 60 + Math.floor(i / 10) * 50;
      annot(second, { Rect: [x, y, x + 40, y + 40], NM: PDFString.of(name), ...entries });
    });

    const turned = pages[3];
    // On the page turned by 90: a link over its first text line (user space: a column near the
    // left edge), leading back to the top of page 1.
    annot(turned, { Rect: [120, 40, 150, 420], Border: [0, 0, 0], Dest: [p[0], 'Fit'] });

    // Named destinations: /Dests (names) and the /Names /Dests tree (strings).
    doc.catalog.set(
      PDFName.of('Dests'),
      ctx.obj({
        Card: [p[2], 'XYZ', 10, 600, 0],
        CardDict: { D: [p[2], 'FitH', 300] },
        OnlyInDests: [p[2], 'Fit'],
      }),
    );
    const keys = Array.from({ length: 3000 }, (_, i) => `d${String(i).padStart(4, '0')}`);
    const leaves = [];
    for (let start = 0; start < keys.length; start += 100) {
      const chunk = keys.slice(start, start + 100);
      const names = [];
      for (const key of chunk) {
        const n = Number(key.slice(1));
        names.push(PDFString.of(key), ctx.obj([p[6], 'XYZ', 0, 800 - (n % 700), 0]));
      }
      leaves.push(
        ctx.register(
          ctx.obj({ Limits: [PDFString.of(chunk[0]), PDFString.of(chunk.at(-1))], Names: names }),
        ),
      );
    }
    const extra = ctx.register(
      ctx.obj({
        Limits: [PDFString.of('chapter-dict'), PDFString.of('only-in-tree')],
        Names: [
          PDFString.of('chapter-dict'),
          ctx.obj({ D: [p[2], 'XYZ', 20, 500, 0] }),
          PDFString.of('only-in-tree'),
          ctx.obj([p[2], 'Fit']),
        ],
      }),
    );
    const rootRef = ctx.nextRef();
    const middle = ctx.register(
      ctx.obj({ Limits: [PDFString.of('d0000'), PDFString.of('d2999')], Kids: leaves }),
    );
    // A node whose kids lead back to itself and to the root.
    const loopRef = ctx.nextRef();
    ctx.assign(
      loopRef,
      ctx.obj({ Limits: [PDFString.of('zz0'), PDFString.of('zz9')], Kids: [loopRef, rootRef] }),
    );
    ctx.assign(rootRef, ctx.obj({ Kids: [extra, middle, loopRef] }));
    doc.catalog.set(PDFName.of('Names'), ctx.obj({ Dests: rootRef }));
    await save(doc, 'links.pdf', { useObjectStreams: true });
  }

  // fields.pdf
  {
    const { doc, fonts } = await newDocument('Fields');
    const ctx = doc.context;
    const page = addTextPage(doc, fonts, A4, 'Fields', { headingSize: 28 });
    const widget = (parent, rect, extra = {}) => {
      const ref = ctx.register(
        ctx.obj({
          Type: 'Annot',
          Subtype: 'Widget',
          Rect: rect,
          Parent: parent,
          P: page.ref,
          ...extra,
        }),
      );
      page.node.addAnnot(ref);
      return ref;
    };
    const field = (entries) => ctx.register(ctx.obj(entries));

    // address: FT, Ff, DA and MaxLen on the parent; two child text fields, one with its own DA.
    const addressRef = ctx.nextRef();
    const street = field({
      T: PDFString.of('street'),
      Parent: addressRef,
      V: PDFString.of('Rua 1'),
    });
    const zip = field({
      T: PDFString.of('zip'),
      Parent: addressRef,
      DA: PDFString.of('/Cour 9 Tf 0 g'),
      MaxLen: 5,
    });
    ctx.assign(
      addressRef,
      ctx.obj({
        T: PDFString.of('address'),
        FT: 'Tx',
        Ff: 4096,
        DA: PDFString.of('/Helv 11 Tf 0 g'),
        MaxLen: 40,
        Kids: [street, zip],
      }),
    );
    ctx.lookup(street).set(PDFName.of('Kids'), ctx.obj([widget(street, [60, 700, 300, 720])]));
    ctx.lookup(zip).set(PDFName.of('Kids'), ctx.obj([widget(zip, [60, 670, 140, 690])]));

    // colour: a choice whose options carry export values and display texts.
    const colourRef = field({
      T: PDFString.of('colour'),
      FT: 'Ch',
      Ff: 131072,
      Opt: [
        [PDFString.of('r'), PDFString.of('Red')],
        [PDFString.of('g'), PDFString.of('Green')],
        PDFString.of('Blue'),
      ],
      V: PDFString.of('g'),
    });
    ctx
      .lookup(colourRef)
      .set(PDFName.of('Kids'), ctx.obj([widget(colourRef, [60, 630, 200, 650])]));

    // size: a radio group, each widget with its own "on" state.
    const sizeRef = field({ T: PDFString.of('size'), FT: 'Btn', Ff: 49152, V: 'Large' });
    const stateAppearance = (on) => {
      const stream = ctx.register(
        ctx.stream('', { Type: 'XObject', Subtype: 'Form', BBox: [0, 0, 12, 12] }),
      );
      return { N: { [on]: stream, Off: stream } };
    };
    const radios = ['Small', 'Large'].map((on, i) =>
      widget(sizeRef, [60 + i * 40, 590, 72 + i * 40, 602], {
        AP: ctx.obj(stateAppearance(on)),
        AS: i === 1 ? on : 'Off',
      }),
    );
    ctx.lookup(sizeRef).set(PDFName.of('Kids'), ctx.obj(radios));

    // note: a merged field and widget dictionary.
    const note = ctx.register(
      ctx.obj({
        Type: 'Annot',
        Subtype: 'Widget',
        T: PDFString.of('note'),
        FT: 'Tx',
        Rect: [60, 540, 300, 560],
        P: page.ref,
      }),
    );
    page.node.addAnnot(note);

    doc.catalog.set(
      PDFName.of('AcroForm'),
      ctx.obj({
        Fields: [addressRef, colourRef, sizeRef, note],
        DA: PDFString.of('/Helv 0 Tf 0 g'),
      }),
    );
    await save(doc, 'fields.pdf');
  }
}
