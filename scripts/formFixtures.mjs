// Builds the form test documents in e2e/fixtures/: forms.pdf (every kind of field, linked twins,
// read-only members, a signed and an unsigned signature field) and forms-odd.pdf (fields that are
// damaged or unusual in the ways real documents are). Called by make-fixtures.mjs; runs alone too.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFName, PDFNumber, PDFString, StandardFonts, degrees, rgb } from 'pdf-lib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'e2e', 'fixtures');
const A4 = [595.28, 841.89];
const FIXED_DATE = new Date('2024-03-01T09:00:00Z');
const INK = rgb(0.1, 0.1, 0.12);

async function newDocument(title) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setCreator('scripts/formFixtures.mjs');
  doc.setProducer('pdf-lib 1.17.1');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const fonts = {
    sans: await doc.embedFont(StandardFonts.Helvetica),
    serif: await doc.embedFont(StandardFonts.TimesRoman),
    mono: await doc.embedFont(StandardFonts.Courier),
  };
  return { doc, fonts };
}

/** Rows of a form page: label at the left, field at x 200; `top` counts from the page's top. */
function rowsOn(page, fonts) {
  const height = page.getHeight();
  return (label, top, h = 22) => {
    page.drawText(label, { x: 40, y: height - top - 15, size: 10, font: fonts.sans, color: INK });
    return { x: 200, y: height - top - h, height: h };
  };
}

const box = (row, width = 200) => ({
  x: row.x,
  y: row.y,
  width,
  height: row.height,
  borderWidth: 0,
});

function setName(field, name) {
  field.acroField.dict.set(PDFName.of('T'), PDFString.of(name));
}

// Default appearances are set once pdf-lib has drawn the appearances, which rewrites them.
const appearances = [];
function setDA(field, da) {
  appearances.push(() => field.acroField.dict.set(PDFName.of('DA'), PDFString.of(da)));
}

/** A signature field of one widget, added by hand (pdf-lib has no signature field API). */
function addSignature(doc, page, name, rect, signed) {
  const ctx = doc.context;
  const dict = {
    Type: 'Annot',
    Subtype: 'Widget',
    FT: 'Sig',
    T: PDFString.of(name),
    F: 4,
    Rect: rect,
    P: page.ref,
  };
  if (signed) {
    // A signature the document shows: its appearance draws a red stroke in the box.
    const [x0, y0, x1, y1] = rect;
    const stream = ctx.stream(`1 0 0 RG 3 w 4 4 m ${x1 - x0 - 4} ${y1 - y0 - 4} l S`, {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, x1 - x0, y1 - y0],
    });
    dict.AP = { N: ctx.register(stream) };
    dict.V = ctx.obj({ Type: 'Sig', Filter: 'Adobe.PPKLite', Contents: PDFString.of('00') });
  }
  const ref = ctx.register(ctx.obj(dict));
  page.node.addAnnot(ref);
  doc.getForm().acroForm.addField(ref);
  return ref;
}

export async function formsDocument() {
  const { doc, fonts } = await newDocument('Form fields');
  const form = doc.getForm();
  const one = doc.addPage(A4);
  const two = doc.addPage(A4);
  const row = rowsOn(one, fonts);
  one.drawText('Form fields', { x: 40, y: A4[1] - 40, size: 18, font: fonts.sans, color: INK });

  // Text boxes: "name" at two spots, and a read-only field of the same name.
  const name = form.createTextField('name');
  name.setText('Ada');
  name.addToPage(one, { ...box(row('Name', 60)), font: fonts.sans });
  name.addToPage(one, { ...box(row('Name again', 90)), font: fonts.sans });
  setDA(name, '/Helv 12 Tf 0 g');
  const fixed = form.createTextField('name_fixed');
  fixed.setText('Fixed');
  fixed.enableReadOnly();
  fixed.addToPage(one, { ...box(row('Name (read-only)', 120)), font: fonts.sans });
  setDA(fixed, '/Helv 12 Tf 0 g');
  setName(fixed, 'name');

  const code = form.createTextField('code');
  code.setMaxLength(4);
  code.addToPage(one, { ...box(row('Code (max 4)', 150), 120), font: fonts.mono });
  setDA(code, '/Cour 11 Tf 0 g');

  const pin = form.createTextField('pin');
  pin.enablePassword();
  pin.setText('1234');
  pin.addToPage(one, { ...box(row('PIN', 180), 120), font: fonts.sans });
  setDA(pin, '/Helv 11 Tf 0 g');

  const notes = form.createTextField('notes');
  notes.enableMultiline();
  notes.setText('First line\nSecond line');
  notes.addToPage(one, { ...box(row('Notes', 210, 60)), font: fonts.serif });
  setDA(notes, '/TiRo 10 Tf 0 g');

  const locked = form.createTextField('locked');
  locked.setText('Locked');
  locked.enableReadOnly();
  locked.addToPage(one, { ...box(row('Locked', 280)), font: fonts.sans });
  // Size 0: the viewer fits the text to the box.
  setDA(locked, '/Helv 0 Tf 0 g');

  // Check boxes: one field at two spots, and a read-only one that is checked.
  const agree = form.createCheckBox('agree');
  agree.addToPage(one, { ...box(row('Agree', 320, 18), 18) });
  agree.addToPage(one, { ...box(row('Agree again', 345, 18), 18), x: 230 });
  const held = form.createCheckBox('held');
  held.check();
  held.enableReadOnly();
  held.addToPage(one, { ...box(row('Held (read-only)', 370, 18), 18) });
  // pdf-lib leaves the widget's state off; the document shows it checked.
  held.acroField.getWidgets()[0].dict.set(PDFName.of('AS'), PDFName.of('Yes'));

  // Radio groups: "size" without a selection; "pair" with two options of one export value.
  const size = form.createRadioGroup('size');
  const sizeRow = row('Size S M L', 400, 18);
  ['S', 'M', 'L'].forEach((option, i) =>
    size.addOptionToPage(option, one, { ...box(sizeRow, 18), x: 200 + i * 40 }),
  );
  const pair = form.createRadioGroup('pair');
  const pairRow = row('Pair A B A', 430, 18);
  ['A', 'B', 'A'].forEach((option, i) =>
    pair.addOptionToPage(option, one, { ...box(pairRow, 18), x: 200 + i * 40 }),
  );
  pair.select('B');
  // The third option takes the first one's state name, so the two share an export value.
  {
    const widget = pair.acroField.getWidgets()[2];
    const ap = widget.dict.lookup(PDFName.of('AP'));
    for (const key of ['N', 'D']) {
      const states = ap.lookup(PDFName.of(key));
      const on = states.get(PDFName.of('2'));
      states.delete(PDFName.of('2'));
      states.set(PDFName.of('0'), on);
    }
  }

  // Combo boxes: many options, one long; and a read-only one.
  const country = form.createDropdown('country');
  const countries = Array.from(
    { length: 40 },
    (_, i) => `Country ${String(i + 1).padStart(2, '0')}`,
  );
  countries[2] = 'Country 03 with a name far too long to fit in its box';
  country.addOptions(countries);
  country.select('Country 05');
  country.addToPage(one, { ...box(row('Country', 460), 160), font: fonts.sans });
  setDA(country, '/Helv 11 Tf 0 g');
  const region = form.createDropdown('region');
  region.addOptions(['North', 'South']);
  region.select('South');
  region.enableReadOnly();
  region.addToPage(one, { ...box(row('Region (read-only)', 490), 160), font: fonts.sans });
  setDA(region, '/Helv 11 Tf 0 g');

  // List boxes, on page two: single and multi select.
  const row2 = rowsOn(two, fonts);
  const fruit = form.createOptionList('fruit');
  fruit.addOptions(['Apple', 'Pear', 'Plum', 'Quince']);
  fruit.select('Pear');
  fruit.addToPage(two, { ...box(row2('Fruit', 60, 70), 160), font: fonts.sans });
  setDA(fruit, '/Helv 12 Tf 0 g');
  const toppings = form.createOptionList('toppings');
  toppings.addOptions(['Cheese', 'Olives', 'Basil', 'Garlic']);
  toppings.enableMultiselect();
  toppings.select(['Olives', 'Garlic']);
  toppings.addToPage(two, { ...box(row2('Toppings', 140, 70), 160), font: fonts.sans });
  setDA(toppings, '/Helv 12 Tf 0 g');

  // Signature fields: two unsigned ones of one name, and one the document marks as signed.
  const h = A4[1];
  row2('Signature', 230, 60);
  addSignature(doc, two, 'signature', [200, h - 290, 400, h - 230], false);
  row2('Signature again', 300, 60);
  addSignature(doc, two, 'signature', [200, h - 360, 400, h - 300], false);
  row2('Signed', 370, 60);
  addSignature(doc, two, 'signed', [200, h - 430, 400, h - 370], true);

  // A field over text of the page: touches on it are the field's, not the text's.
  {
    const r = row2('Over text', 500);
    two.drawText('Words beneath a field', { x: 205, y: r.y + 6, size: 12, font: fonts.sans });
    const cover = form.createTextField('cover');
    cover.addToPage(two, { ...box(r), font: fonts.sans });
    setDA(cover, '/Helv 12 Tf 0 g');
  }

  // Page three is stored upright and shown turned a quarter clockwise, with a field near the
  // stored top edge: on screen it stands near the right edge.
  const three = doc.addPage(A4);
  three.setRotation(degrees(90));
  const turned = form.createTextField('turned');
  turned.setText('Turned');
  turned.addToPage(three, { ...box({ x: 200, y: A4[1] - 82, height: 22 }), font: fonts.sans });
  setDA(turned, '/Helv 12 Tf 0 g');

  // A twin of "name" on page two, so a value given on page one lives off screen too.
  name.addToPage(two, { ...box(row2('Name on page two', 460)), font: fonts.sans });

  form.updateFieldAppearances(fonts.sans);
  for (const set of appearances.splice(0)) set();
  return doc.save({ useObjectStreams: false, updateFieldAppearances: false });
}

export async function oddFormsDocument() {
  const { doc, fonts } = await newDocument('Odd form fields');
  const ctx = doc.context;
  const form = doc.getForm();
  const page = doc.addPage(A4);
  const crowded = doc.addPage(A4);
  const row = rowsOn(page, fonts);
  const h = A4[1];

  // Fine fields among the odd ones: they must still show.
  const ok = form.createTextField('ok');
  ok.setText('Still here');
  ok.addToPage(page, { ...box(row('Fine', 60)), font: fonts.sans });

  // Widgets without a rectangle, with a zero-size one, and off the page.
  const widget = (extra, on = page) => {
    const ref = ctx.register(
      ctx.obj({ Type: 'Annot', Subtype: 'Widget', FT: 'Tx', F: 4, P: on.ref, ...extra }),
    );
    on.node.addAnnot(ref);
    form.acroForm.addField(ref);
    return ref;
  };
  widget({ T: PDFString.of('no_rect') });
  widget({ T: PDFString.of('zero_rect'), Rect: [200, 500, 200, 500] });
  widget({ T: PDFString.of('off_page'), Rect: [2000, 2000, 2100, 2020] });

  // Choice fields with malformed option arrays, a stored value that is no option, and none.
  const choice = (name, top, flags, opt, value) => {
    const r = row(name, top);
    const dict = {
      FT: 'Ch',
      T: PDFString.of(name),
      Ff: flags,
      DA: PDFString.of('/Helv 10 Tf 0 g'),
      Rect: [r.x, r.y, r.x + 160, r.y + r.height],
    };
    if (opt) dict.Opt = opt;
    if (value !== undefined) dict.V = PDFString.of(value);
    return widget(dict);
  };
  const combo = 1 << 17;
  choice(
    'pairs',
    130,
    combo,
    ctx.obj([[PDFString.of('a'), PDFString.of('Alpha')], PDFString.of('Beta')]),
    'Beta',
  );
  choice(
    'odd_items',
    160,
    combo,
    ctx.obj([PDFNumber.of(7), [PDFString.of('x')], PDFString.of('Gamma')]),
  );
  choice('not_an_option', 190, combo, ctx.obj([PDFString.of('One'), PDFString.of('Two')]), 'Three');
  choice('no_options', 220, combo, undefined);
  choice(
    'list_not_option',
    250,
    1 << 21,
    ctx.obj([PDFString.of('Red'), PDFString.of('Blue')]),
    'Green',
  );
  // A radio group without options: a button field with no kids.
  widget({
    FT: 'Btn',
    Ff: 1 << 15,
    T: PDFString.of('no_radio_options'),
    Rect: [200, h - 300, 218, h - 282],
  });
  row('Radio without options', 282);

  // One name, two kinds.
  const dupText = form.createTextField('dup');
  dupText.setText('text');
  dupText.addToPage(page, { ...box(row('dup (text)', 320)), font: fonts.sans });
  const dupCheck = form.createCheckBox('dup_check');
  dupCheck.addToPage(page, { ...box(row('dup (check)', 350, 18), 18) });
  setName(dupCheck, 'dup');

  // A linked group whose members are all read-only but one.
  const team = form.createTextField('team');
  team.setText('Blue');
  team.addToPage(page, { ...box(row('team', 380)), font: fonts.sans });
  for (const [i, top] of [410, 440].entries()) {
    const member = form.createTextField(`team_${i}`);
    member.setText('Blue');
    member.enableReadOnly();
    member.addToPage(page, { ...box(row('team (read-only)', top)), font: fonts.sans });
    setName(member, 'team');
  }

  // 1,000 small text fields on one page (no appearances of their own, to keep the file small).
  for (let i = 0; i < 1000; i++) {
    const x = 20 + (i % 25) * 22;
    const y = h - 40 - Math.floor(i / 25) * 19;
    widget({ T: PDFString.of(`cell_${i}`), Rect: [x, y - 16, x + 20, y], P: crowded.ref }, crowded);
  }

  // Added last: pdf-lib's own form code cannot walk a cycle. (Its fields drew their
  // appearances as they were placed.)
  // A field whose kids lead back to itself.
  {
    const parentRef = ctx.nextRef();
    const kidRef = ctx.nextRef();
    ctx.assign(
      parentRef,
      ctx.obj({ FT: 'Tx', T: PDFString.of('loop'), Kids: [kidRef, parentRef] }),
    );
    ctx.assign(
      kidRef,
      ctx.obj({
        Type: 'Annot',
        Subtype: 'Widget',
        Parent: parentRef,
        Kids: [parentRef],
        F: 4,
        Rect: [200, h - 112, 400, h - 90],
        P: page.ref,
      }),
    );
    row('Loop', 90);
    page.node.addAnnot(kidRef);
    form.acroForm.addField(parentRef);
  }

  return doc.save({ useObjectStreams: false, updateFieldAppearances: false });
}

export async function writeFormFixtures(dir = outDir) {
  for (const [file, make] of [
    ['forms.pdf', formsDocument],
    ['forms-odd.pdf', oddFormsDocument],
  ]) {
    const bytes = await make();
    writeFileSync(join(dir, file), bytes);
    console.log(`wrote e2e/fixtures/${file} (${bytes.length} bytes)`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await writeFormFixtures();
