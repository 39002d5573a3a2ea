// Builds assets/file.pdf, the sample document that ships with the app: "A Handbook for Quiet
// Reading", twelve pages of original text in the standard Times and Helvetica fonts.
//
//   page 1   A4 portrait   cover and foreword
//   page 2   A4 portrait   contents (internal links of every destination kind, one link to a
//                          name that is not defined) and web links (URI actions, mixed borders)
//   page 3-4 A4 portrait   sections 1-2
//   page 5   US Letter     section 3
//   page 6   A4 portrait   section 4
//   page 7   A4 landscape  section 5, a reading-log table
//   page 8   A4 with /Rotate 90, text laid out to read upright once rotated; section 6
//   page 9   A4 portrait   section 7, the reader's card: an AcroForm (text, choice, check/radio, signature)
//   page 10-12 A4 portrait sections 8-10
//
// The output is byte-for-byte reproducible (fixed metadata, no random IDs).
// Regenerate with:  node scripts/make-document.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFArray, PDFDocument, PDFName, PDFString, StandardFonts, degrees, rgb } from 'pdf-lib';
import { wrap } from './wrapText.mjs';

/**
 * The root is the parent of the script's own folder, so the output path does not depend on the
 * directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outFile = join(root, 'assets', 'file.pdf');

/**
 * Page sizes are width and height in points, 72 to the inch: US Letter's 612 x 792 is 8.5 x 11
 * inches. The landscape size is A4 with its two numbers swapped, a page that really is wide,
 * unlike page 8, which is stored upright and turned by /Rotate.
 */
const A4 = [595.28, 841.89];
const LETTER = [612, 792];
const A4_LANDSCAPE = [841.89, 595.28];
const FIXED_DATE = new Date('2024-03-01T09:00:00Z');

const INK = rgb(0.1, 0.1, 0.12);
const MUTED = rgb(0.4, 0.4, 0.45);
const LINK = rgb(0.05, 0.3, 0.7);
const RULE = rgb(0.75, 0.75, 0.78);

/**
 * The library is told to leave the metadata alone and the entries are set by hand below. Both
 * dates come from FIXED_DATE rather than the clock, as two runs would otherwise give different
 * bytes.
 */
const doc = await PDFDocument.create({ updateMetadata: false });
doc.setTitle('A Handbook for Quiet Reading');
doc.setAuthor('The Reader Team');
doc.setSubject('Sample document bundled with the reader app');
doc.setKeywords(['reading', 'handbook', 'sample']);
doc.setCreator('scripts/make-document.mjs');
doc.setProducer('pdf-lib 1.17.1');
doc.setCreationDate(FIXED_DATE);
doc.setModificationDate(FIXED_DATE);
doc.setLanguage('en-GB');

/**
 * The standard fonts are referred to by name and no font file goes into the document. They also
 * supply the widths used for wrapping and right alignment. pdf-lib encodes their text as WinAnsi
 * and throws on a character outside that set, so the sample text has to stay within it.
 */
const fonts = {
  body: await doc.embedFont(StandardFonts.TimesRoman),
  italic: await doc.embedFont(StandardFonts.TimesRomanItalic),
  sans: await doc.embedFont(StandardFonts.Helvetica),
  bold: await doc.embedFont(StandardFonts.HelveticaBold),
};

/**
 * The footers print this number and the check before saving compares it with the real page count.
 * Adding or removing an entry in the list of page sizes means changing it too.
 */
const TOTAL_PAGES = 12;

// ---------------------------------------------------------------------------------------------
// Text layout. Positions are given in "view" coordinates: X from the left edge and Y from the top
// edge of the page as a reader sees it, i.e. after /Rotate is applied. Only 0 and 90 occur here.

function viewSize(page) {
  // getSize() gives the stored size and ignores /Rotate. Page 8 is stored as 595.28 x 841.89 and
  // is seen as 841.89 x 595.28, so the two are swapped. A rotation of 180 or 270 would fall
  // through to the unrotated case.
  const { width, height } = page.getSize();
  return page.getRotation().angle === 90 ? [height, width] : [width, height];
}

// Maps a view point to user space and returns the text rotation that makes glyphs upright.
// With /Rotate 90 the page is turned clockwise for display: the user-space left edge becomes
// the top and the bottom edge becomes the left, so view (X, Y) is user (Y, X) and the glyphs
// are turned 90 degrees anticlockwise.
function toUser(page, X, Y) {
  // On page 8 the view point (64, 56) becomes user (56, 64). An unrotated page needs the Y axis
  // flipped instead, because PDF user space counts up from the bottom edge: view (64, 92) on A4 is
  // user (64, 749.89).
  if (page.getRotation().angle === 90) return { x: Y, y: X, rotate: degrees(90) };
  return { x: X, y: page.getHeight() - Y, rotate: degrees(0) };
}

/**
 * Y is the baseline of the text, not its top. The conversion depends on the page's rotation at the
 * time of the call, so a page has to be rotated before anything is drawn on it.
 */
function drawAt(page, text, X, Y, font, size, color = INK) {
  const p = toUser(page, X, Y);
  page.drawText(text, { x: p.x, y: p.y, rotate: p.rotate, font, size, color });
}

/**
 * Lays text out down a page with a cursor, y, kept in view coordinates and normally standing on
 * the baseline last drawn or in the gap after it. Each method moves the cursor first and draws
 * afterwards, so blocks stack in the order of the calls. Callers may also set y themselves to step
 * over something drawn by hand.
 */
class Flow {
  constructor(page, { margin = 64, top = 72, bottom = 72 } = {}) {
    // The size is read once, here, so the page must have its rotation before the Flow is made. On
    // A4 with the default margins the text is 467.28 wide and the limit is 769.89, which leaves
    // the footer's baseline, 36 above the page's bottom edge, clear of the text.
    const [w, h] = viewSize(page);
    this.page = page;
    this.left = margin;
    this.width = w - 2 * margin;
    this.y = top;
    this.limit = h - bottom;
  }

  advance(dy) {
    // The cursor is checked before a line is drawn, so text that no longer fits stops the build
    // instead of running into the footer. Space after a block counts as well: on A4 a last line at
    // 765 fits, but the 6.975 that para() adds takes the cursor to 771.975, past 769.89, and
    // throws.
    this.y += dy;
    if (this.y > this.limit) {
      throw new Error(`text overflows page ${pageNumber(this.page)} (y=${this.y.toFixed(1)})`);
    }
  }

  // Draws a heading and returns its top edge in user space, for use as a destination.
  heading(text, size = 20) {
    // Moving down by the font size first puts the heading's top edge where the cursor stood. With
    // top 72 and size 20 the baseline is at 92, the returned point is (64, 769.89) in user space
    // on A4, and the cursor ends at 106.
    this.advance(size);
    drawAt(this.page, text, this.left, this.y, fonts.bold, size);
    const top = toUser(this.page, this.left, this.y - size);
    this.advance(size * 0.7);
    return top;
  }

  subheading(text, size = 13) {
    // The extra 6 points set a subheading off from the paragraph above it. The returned top edge
    // is measured from the baseline, so that space is not part of it.
    this.advance(size + 6);
    drawAt(this.page, text, this.left, this.y, fonts.bold, size);
    const top = toUser(this.page, this.left, this.y - size);
    this.advance(size * 0.5);
    return top;
  }

  para(text, { font = fonts.body, size = 11.5, leading = 15.5, indent = 0 } = {}) {
    // The indent narrows the wrapping width by as much as it moves the lines to the right, which
    // keeps the right edge in place. Leading is added before each line, and a further 0.45 of it
    // after the last one separates the paragraphs.
    for (const line of wrap(text, font, size, this.width - indent)) {
      this.advance(leading);
      drawAt(this.page, line, this.left + indent, this.y, font, size);
    }
    this.advance(leading * 0.45);
  }

  bullets(items) {
    for (const item of items) {
      // Wrapping to 18 points less than the full width matches the 18 point offset of the text, so
      // items end at the same right edge as paragraphs. The dash goes beside the first line of an
      // item and later lines hang under its text.
      const lines = wrap(item, fonts.body, 11.5, this.width - 18);
      lines.forEach((line, i) => {
        this.advance(15.5);
        if (i === 0) drawAt(this.page, '-', this.left + 4, this.y, fonts.body, 11.5);
        drawAt(this.page, line, this.left + 18, this.y, fonts.body, 11.5);
      });
    }
    this.advance(7);
  }

  gap(dy) {
    this.advance(dy);
  }
}

function pageNumber(page) {
  // The lookup is by object identity, which works because pdf-lib hands back the same page objects
  // that addPage returned. A page that does not belong to the document would give 0.
  return doc.getPages().indexOf(page) + 1;
}

function footer(page) {
  const [w, h] = viewSize(page);
  const n = pageNumber(page);
  drawAt(page, 'A Handbook for Quiet Reading', 64, h - 36, fonts.sans, 8.5, MUTED);
  // The label is measured so that it ends 64 points from the right edge whatever its number of
  // digits. Margins are fixed at 64 here, so on the US Letter page, whose text has margins of 72,
  // the footer is slightly wider than the text.
  const label = `${n} / ${TOTAL_PAGES}`;
  drawAt(
    page,
    label,
    w - 64 - fonts.sans.widthOfTextAtSize(label, 8.5),
    h - 36,
    fonts.sans,
    8.5,
    MUTED,
  );
}

// ---------------------------------------------------------------------------------------------
// Pages. All pages are created first so that links on page 2 can refer to any of them.

const sizes = [A4, A4, A4, A4, LETTER, A4, A4_LANDSCAPE, A4, A4, A4, A4, A4];
/**
 * The index in this list is the page number less one, and the blocks below pick their page by that
 * index. Reordering the sizes therefore changes the shape of the pages under the existing text.
 */
const pages = sizes.map((size) => doc.addPage(size));
// The rotation is set before any layout because viewSize() and toUser() read it when they are
// called. Set later, page 8 would be laid out as a tall page and its text would appear on its
// side.
pages[7].setRotation(degrees(90));
const targets = {};

// Page 1: cover and foreword.
{
  const page = pages[0];
  const flow = new Flow(page, { top: 150 });
  drawAt(page, 'A Handbook for', 64, 150, fonts.bold, 34);
  drawAt(page, 'Quiet Reading', 64, 192, fonts.bold, 34);
  drawAt(
    page,
    'Ten short pieces on reading well, on paper and on screen',
    64,
    222,
    fonts.italic,
    14,
    MUTED,
  );
  // Lines are drawn in user space, without the conversion that drawAt() makes, so the view
  // distance of 244 is subtracted from the page height by hand. The end at 531 is the A4 width
  // less the margin of 64, rounded down.
  page.drawLine({
    start: { x: 64, y: page.getHeight() - 244 },
    end: { x: 531, y: page.getHeight() - 244 },
    thickness: 1,
    color: RULE,
  });
  // The title, subtitle and rule were placed directly and did not move the cursor, so it is put
  // below them here. The heading that follows has its baseline at 306.
  flow.y = 290;
  targets.cover = flow.heading('Foreword', 16);
  flow.para(
    'This little book collects notes that a group of readers wrote for one another over several ' +
      'winters. None of us is an expert. We are people who like to read, who have lost the habit ' +
      'now and then, and who found our way back to it by small and unremarkable steps. The pieces ' +
      'are short on purpose, so that each can be read in the time it takes a kettle to boil.',
  );
  flow.para(
    'You may read the sections in any order. The contents page that follows links to each of ' +
      'them, and the pages themselves come in several shapes: most are the usual tall sheet, one ' +
      'is a US Letter page, one lies on its side for a wide table, and one has been turned a ' +
      'quarter of the way round, just as a scanned page sometimes is.',
  );
  flow.para(
    "Near the middle you will find a reader's card with spaces to fill in. Nothing you type " +
      'there leaves your device; it is simply a place to practise with forms.',
  );
  flow.gap(20);
  flow.para('With our thanks to everyone who lent us a chair by the window.', {
    font: fonts.italic,
  });
  footer(page);
}

// Page 3: section 1.
{
  const page = pages[2];
  const flow = new Flow(page);
  // The contents page uses this point for its first link. The heading's top edge is at user y
  // 769.89, and the link adds 8 points so that a little space shows above it.
  targets.gettingStarted = flow.heading('1. Getting started');
  flow.para(
    'The hardest part of reading is often the first five minutes. A book that looked inviting on ' +
      'the shelf can seem heavy once it is open, and the mind, used to quick rewards, wanders off ' +
      'to check something else. The answer is not willpower but arrangement: make the first five ' +
      'minutes easy, and the next fifty tend to follow.',
  );
  flow.para(
    'Choose a regular time that already exists in your day rather than inventing a new one. The ' +
      'bus ride home, the quarter of an hour after lunch, the last stretch before sleep: each of ' +
      'these is a slot that habit has already carved out. Reading that borrows an existing slot ' +
      'does not have to fight for a place.',
  );
  flow.subheading('A place to read');
  flow.para(
    'Light matters more than comfort. A good lamp that falls over your shoulder will keep you ' +
      'reading longer than the softest armchair in a dim corner. On a screen, turn the brightness ' +
      'down until the page is no brighter than the room around it; the eye settles and the words ' +
      'stop glaring.',
  );
  flow.para(
    'Keep the book where you will see it. A novel left on the kitchen table is opened far more ' +
      'often than one put neatly away, and a document saved where you can find it in two taps is ' +
      'read far more often than one buried in a folder of downloads.',
  );
  flow.subheading('Starting small');
  flow.bullets([
    'Read ten pages a day for a week before deciding whether a book is for you.',
    'Stop in the middle of a chapter, not at its end, so that tomorrow begins with momentum.',
    'Let yourself abandon a book. There are more good books than there are evenings.',
  ]);
  flow.para(
    'None of this needs to be done perfectly. A habit is only the same small choice made again ' +
      'and again until it stops feeling like a choice at all.',
  );
  footer(page);
}

// Page 4: section 2, with a subheading that the contents page opens at a high zoom.
{
  const page = pages[3];
  const flow = new Flow(page);
  targets.choosing = flow.heading('2. Choosing what to read');
  flow.para(
    'Most readers do not run out of books; they run out of certainty about which book to pick up ' +
      'next. A long list of things one ought to read is a poor guide, because it mixes duty with ' +
      'desire and leaves you with neither. A better guide is curiosity, followed honestly.',
  );
  flow.para(
    'Ask what you wondered about this week. A question about how bridges stay up, a half-' +
      'remembered line of poetry, a town you passed through once: any of these can lead to a ' +
      'book, and a book chosen this way arrives with its first reason to be read already in place.',
  );
  flow.gap(30);
  // The second contents entry leads here rather than to the section heading, and asks for a zoom
  // factor of 4. Moving the subheading moves the link with it, since the link is built from the
  // returned point.
  targets.shortlist = flow.subheading('Keeping a shortlist', 15);
  flow.para(
    'Keep a shortlist of no more than five titles. When a sixth arrives, one of the five must go. ' +
      'The limit forces small decisions early, so that the big decision of what to read next is ' +
      'already half made when the moment comes.',
  );
  flow.para(
    'Write one line beside each title saying why it is there. Months later that line is often ' +
      'the only thing that reminds you what made the book seem urgent, and whether the reason ' +
      'still holds.',
  );
  flow.subheading('Asking others');
  flow.para(
    'Librarians and booksellers are glad to be asked, and their advice improves the more you tell ' +
      'them about what you liked and, just as usefully, what you did not. A friend who reads ' +
      'differently from you is worth more than ten who read the same things.',
  );
  flow.para(
    'Finally, allow for chance. Pick up a book because of its cover now and then, or because it ' +
      "was on the wrong shelf. Some of the best reading in anyone's life arrives by accident.",
  );
  footer(page);
}

// Page 5 (US Letter): section 3.
{
  const page = pages[4];
  // Margins of 72 on the 612 point wide page give a text width of 468, nearly the 467.28 of the A4
  // pages. The contents link to this page has 72 written into it as its left position, so the two
  // have to change together.
  const flow = new Flow(page, { margin: 72 });
  targets.smallScreens = flow.heading('3. Reading on small screens');
  flow.para(
    'A phone is a strange place for a book that was set for paper. The page is shrunk until the ' +
      'type is tiny, or enlarged until only a corner of it fits. Neither is wrong; they are simply ' +
      'two ways of holding the same page, and a good reader moves between them without fuss.',
  );
  flow.para(
    'When the page is shown at the width of the screen, scroll down through it as if it were a ' +
      'long strip of paper. When the type is too small, spread two fingers to bring it closer and ' +
      'move around the enlarged page as you would move a magnifying glass across a map.',
  );
  flow.subheading('Holding the device');
  flow.para(
    'Turn the phone on its side for wide pages such as tables and diagrams. The page is then ' +
      'shown larger, and rows that were crowded together have room to breathe. Turn it back when ' +
      'you return to ordinary text, which reads more easily in a narrow column.',
  );
  flow.subheading('Rest for the eyes');
  flow.para(
    'Every twenty minutes or so, look up and find something far away: a tree outside, the end of ' +
      'the corridor. Small screens hold the eye at one distance for a long time, and a moment of ' +
      'looking further off relieves that strain more than any setting can.',
  );
  flow.para(
    'This page is a US Letter sheet, a little wider and shorter than the pages around it. If ' +
      'you are reading at the width of the screen, you may notice that it sits at a slightly ' +
      'different height from its neighbours.',
  );
  footer(page);
}

// Page 6: section 4.
{
  const page = pages[5];
  const flow = new Flow(page);
  targets.notes = flow.heading('4. Taking notes');
  flow.para(
    'Notes are a conversation with the book, carried on in the margins. They need not be clever. ' +
      'A question mark beside a doubtful claim, a line under a sentence you want to keep, a page ' +
      'number written inside the back cover: each is a small way of saying that you were here.',
  );
  flow.para(
    'The best notes are written after a pause rather than during the reading itself. Finish the ' +
      'chapter, close the book, and write down in two or three sentences what you remember. What ' +
      'you cannot recall without looking was probably not yet understood.',
  );
  flow.subheading('A simple method');
  flow.bullets([
    'Before starting, write the question you hope the book will answer.',
    'While reading, mark passages lightly and keep going.',
    'After each sitting, write three lines: what happened, what surprised you, what you doubt.',
    'At the end, answer your first question, or explain why it no longer matters.',
  ]);
  flow.para(
    'Keep all your notes in one place. A single notebook, or a single file, becomes more useful ' +
      'with every book that goes into it, because it lets you see how one reading leads to the ' +
      'next and how your opinions have changed over the years.',
  );
  flow.para(
    'Above all, do not let note-taking become a reason not to read. If the notebook feels like ' +
      'homework, leave it closed for a while. The book is the point; the notes only help you keep ' +
      'a little of it afterwards.',
  );
  footer(page);
}

// Page 7 (A4 landscape): section 5 with a wide table.
{
  const page = pages[6];
  const flow = new Flow(page, { top: 56, bottom: 56 });
  targets.log = flow.heading('5. A reading log');
  flow.para(
    'A reading log is the plainest kind of record: what you read, when you began and finished, and ' +
      'a word or two about it. Kept for a year, it shows patterns that memory hides, such as how ' +
      'often the books you nearly gave up on turned out to be the ones you remember best.',
  );
  flow.gap(6);
  // Each column is a label and the view x of its left edge. Cells are not wrapped or clipped: a
  // title has the 216 points from 64 to 280 before it would run into the author.
  const columns = [
    ['Title', 64],
    ['Author', 280],
    ['Started', 440],
    ['Finished', 530],
    ['Notes', 620],
  ];
  const rows = [
    [
      "The Lighthouse Keeper's Almanac",
      'M. Ferreira',
      '3 Jan',
      '19 Jan',
      'Slow start, fine ending',
    ],
    ['Salt and Cedar', 'J. Okafor', '20 Jan', '2 Feb', 'Read aloud at weekends'],
    ['A Short History of Maps', 'L. Haddad', '4 Feb', '1 Mar', 'Kept a notebook'],
    ['Winter Orchard', 'P. Lindqvist', '2 Mar', '9 Mar', 'Poems; one a night'],
    ['The Clockmaker of Ys', 'R. Benali', '11 Mar', '-', 'Set aside for now'],
    ['Rivers Without Names', 'S. Marchetti', '14 Mar', '30 Mar', 'Book club pick'],
    ['Letters from a Small Harbour', 'A. Novak', '1 Apr', '18 Apr', 'Reread two chapters'],
  ];
  const h = page.getHeight();
  const rowHeight = 24;
  // The table is drawn with its own y, so the flow's overflow check does not see it until the
  // paragraph underneath. The target is a plain user-space height rather than a point, because the
  // FitH link needs just a top edge. With a header baseline at view y 150 it would be 595.28 - 150
  // + 18 = 463.28, some way above the header text.
  let y = flow.y + 26;
  targets.logTable = h - y + 18;
  for (const [label, x] of columns) drawAt(page, label, x, y, fonts.bold, 11);
  page.drawLine({
    start: { x: 64, y: h - y - 8 },
    end: { x: 778, y: h - y - 8 },
    thickness: 1,
    color: INK,
  });
  // Each row moves down 24 points and has its rule 8 below the baseline, which leaves 16 points
  // from a rule to the next baseline. The seven rows take up 168 points.
  for (const row of rows) {
    y += rowHeight;
    // Cells are matched to columns by position. A row with more cells than there are columns fails
    // on the lookup, and one with fewer leaves the rest blank.
    row.forEach((cell, i) => drawAt(page, cell, columns[i][1], y, fonts.body, 11));
    page.drawLine({
      start: { x: 64, y: h - y - 8 },
      end: { x: 778, y: h - y - 8 },
      thickness: 0.5,
      color: RULE,
    });
  }
  // The cursor is handed back to the flow below the last rule. The next paragraph's first line is
  // then checked against the limit, which is how a table that has grown too long comes to light.
  flow.y = y + 14;
  flow.para(
    'Seven books in just over three months is not a great many, and that is the point: the log ' +
      'is a mirror, not a scoreboard. Turn the phone on its side to read this page at a larger size.',
  );
  footer(page);
}

// Page 8 (A4 with /Rotate 90): section 6. Laid out in view coordinates so it reads upright.
{
  const page = pages[7];
  // The view size here is 841.89 x 595.28, so the text gets the same width as on the landscape
  // page before it. Nothing on this page is drawn in user space directly; a line or rectangle
  // added here would need its coordinates passed through toUser() first.
  const flow = new Flow(page, { top: 56, bottom: 56 });
  targets.aloud = flow.heading('6. Reading aloud');
  flow.para(
    'Reading aloud slows the eye to the speed of the voice, and at that speed much that silent ' +
      'reading skips over becomes audible: the rhythm of a long sentence, the joke hidden in a ' +
      'choice of word, the place where a writer paused for breath.',
  );
  flow.para(
    'Read to someone else if you can, a child, a friend, a patient relative, but read to an empty ' +
      'room if you cannot. Begin with something written to be heard: poems, old stories, letters. ' +
      'Let the punctuation set your pace, and do not hurry the ends of sentences.',
  );
  flow.subheading('Why this page is turned');
  flow.para(
    'This page is stored upright but marked to be shown a quarter turn clockwise, as scanned ' +
      'pages often are. Its text was set so that it reads normally once the page is turned, and ' +
      'a reader app should show it as a wide page, just like the reading log before it.',
  );
  flow.para(
    'If these lines appear on their side, the rotation has been ignored somewhere along the way.',
    { font: fonts.italic },
  );
  footer(page);
}

// Page 9: section 7, the reader's card (an interactive form).
const formPage = pages[8];
/**
 * Filled by the block below and read when the form is built at the end. Each entry is a field's
 * rectangle without a width: its left edge, its lower edge in user space and its height.
 */
const formRows = {};
{
  const page = formPage;
  const flow = new Flow(page, { top: 60 });
  targets.card = flow.heading("7. The reader's card");
  flow.para(
    'Fill in the card below to try out forms. Text boxes, tick boxes, choices and lists all work ' +
      'as they would on paper, only neater. Nothing here is sent anywhere.',
  );
  // Labels, one row per field; the fields themselves are added further down.
  const labels = [
    ['name', 'Full name', 24],
    ['notes', 'Notes about you', 58],
    ['password', 'Library PIN', 24],
    ['member', 'Member number (fixed)', 24],
    ['city', 'Home town', 24],
    ['postcode', 'Postcode (5 characters)', 24],
    ['newsletter', 'Send me the newsletter', 24],
    ['format', 'Preferred format', 24],
    ['genre', 'Favourite genre', 24],
    ['pace', 'Reading pace', 62],
    ['topics', 'Topics (choose several)', 76],
    ['city2', 'Home town (again)', 24],
    ['signature', 'Signature', 44],
  ];
  // The rows are placed without the flow. Their heights come to 456 points and the 13 gaps of 10
  // add 130, so the list needs 586 points below the introduction.
  let y = flow.y + 14;
  for (const [key, label, height] of labels) {
    drawAt(page, label, 64, y + 15, fonts.sans, 10.5);
    // Fields are positioned by their lower left corner, so the height is subtracted along with y.
    // A row starting at view y 150 with height 24 has its lower edge at 841.89 - 150 - 24 =
    // 667.89. The label sits 15 points below the row's top, level with the first line of a tall
    // field.
    formRows[key] = { x: 220, y: page.getHeight() - y - height, height };
    y += height + 10;
  }
  // This stands in for the check in Flow.advance(), which these rows bypass. It includes the gap
  // after the last row, so it fails up to 10 points before the signature box itself would reach
  // the limit.
  if (y > page.getHeight() - 60) throw new Error('form rows overflow page 9');
  footer(page);
}

// Page 10: section 8.
{
  const page = pages[9];
  const flow = new Flow(page);
  targets.company = flow.heading('8. Reading in company');
  flow.para(
    'Reading is usually done alone, but it need not be lonely. A book club, a pair of friends ' +
      'reading the same novel in different cities, a family that reads one story aloud over a ' +
      'month: each turns a private pleasure into something shared and, often, better understood.',
  );
  flow.para(
    'Small groups work best. Four to eight people can all speak in an evening; twenty cannot. ' +
      'Meet often enough to keep the thread, once a month is common, and choose books short enough ' +
      'that everyone can finish them without giving up their sleep.',
  );
  flow.subheading('Running a meeting');
  flow.bullets([
    'Let a different person choose each book, and let them open the discussion.',
    'Begin with a simple question: what stayed with you?',
    'Make room for people who did not finish; they often notice the most.',
    'End on time, and leave the last ten minutes for choosing the next book.',
  ]);
  flow.para(
    'Disagreement is the best thing a group can offer. Hearing someone admire a character you ' +
      'could not stand, or dismiss a chapter that moved you, sends you back to the book with new ' +
      'eyes. Keep it friendly, and remember that no one is wrong about what they felt.',
  );
  footer(page);
}

// Page 11: section 9.
{
  const page = pages[10];
  const flow = new Flow(page);
  // The link to this section turns the point into a FitR rectangle 300 wide and 20 high: from x 64
  // to 364 and from y 757.89 to 777.89.
  targets.library = flow.heading('9. Keeping a library');
  flow.para(
    'A personal library is not a collection of trophies but a set of tools within reach. The ' +
      'books worth keeping are the ones you will open again: to check a fact, to reread a ' +
      'favourite scene, to lend to a friend who needs exactly that book this week.',
  );
  flow.para(
    'Give away freely what you will not reread. A shelf that holds only living books is easier to ' +
      'browse, and a book passed on is a book read twice.',
  );
  flow.subheading('Documents too');
  flow.para(
    'The same habits serve for files. Keep the documents you return to in one place, give them ' +
      'names you will recognise in a year, and let go of the rest. A reader app that remembers ' +
      'where you stopped in each document does half the work; the other half is choosing what to ' +
      'keep.',
  );
  flow.subheading('Lending');
  flow.para(
    "Write your name inside the cover and the borrower's name in a notebook. Expect about half " +
      'of what you lend to come back, and be glad that the other half is being read somewhere.',
  );
  footer(page);
}

// Page 12: section 10, deliberately short so the lower half of the page stays empty.
{
  const page = pages[11];
  const flow = new Flow(page);
  targets.afterword = flow.heading('10. Afterword');
  flow.para(
    'That is all we have to say, which is perhaps the most useful lesson in the book: a little ' +
      'advice goes a long way, and the rest is reading. Close this handbook, pick up something you ' +
      'have been meaning to start, and give it the first five minutes.',
  );
  flow.para(
    'If you have notes of your own, we would be glad to read them. The addresses on the contents ' +
      'page reach the people who put this handbook together.',
  );
  flow.gap(10);
  flow.para('The end.', { font: fonts.italic });
  footer(page);
}

// ---------------------------------------------------------------------------------------------
// Page 2: contents with internal links and a list of web links.

const ctx = doc.context;
/**
 * Takes an index counted from zero, so ref(8) is page 9. Destinations hold the page's object
 * reference, not its number, which is why the pages have to exist before any link is made.
 */
const ref = (i) => pages[i].ref;
/**
 * Rounds to two decimals, so that sums such as 769.89 + 8 are written as 777.89 without
 * floating-point tails.
 */
const num = (v) => Math.round(v * 100) / 100;

function addAnnot(page, dict) {
  // ctx.obj() turns plain JavaScript strings into PDF names, so 'Link' or 'Fit' can be written as
  // they are, while text that must be a PDF string needs PDFString.of(). A null becomes a PDF
  // null. Annotations are appended to the page's list, and a later one lies on top of an earlier
  // one.
  const annotRef = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', ...dict }));
  page.node.addAnnot(annotRef);
  return annotRef;
}

// Named destinations: /Dests in the catalog (keys are names) and the /Names /Dests name tree
// (keys are strings, sorted). Entries may be bare arrays or dictionaries with /D.
doc.catalog.set(
  PDFName.of('Dests'),
  ctx.obj({ ReadersCard: [ref(8), 'XYZ', 0, num(targets.card.y + 24), 0] }),
);
/**
 * Keys and values alternate in one flat list. Viewers may search it on the assumption that the
 * keys are in order, so a new name has to go in at its sorted place. The second value uses the
 * dictionary form to cover both kinds of entry.
 */
const nameTree = ctx.obj({
  Names: [
    PDFString.of('cover'),
    [ref(0), 'Fit'],
    PDFString.of('reading-in-company'),
    ctx.obj({ D: [ref(9), 'XYZ', num(targets.company.x), num(targets.company.y + 8), 0] }),
  ],
});
doc.catalog.set(PDFName.of('Names'), ctx.obj({ Dests: ctx.register(nameTree) }));

const links = [];
{
  const page = pages[1];
  // This page is drawn last because its links need the heading positions that the blocks for the
  // other pages store in targets. Run any earlier, reading a coordinate of a target not yet set
  // would throw.
  const flow = new Flow(page, { top: 64 });
  flow.heading('Contents', 22);
  flow.gap(6);

  // XYZ takes a left edge, a top edge and a zoom, where 0 or null leaves the reader's current
  // value for the zoom and null does so for a position. The first entry thus becomes 64, 777.89,
  // 0: go to the heading and keep the zoom.
  const t = targets;
  // [entry text, page label, annotation entries]
  const entries = [
    [
      '1. Getting started',
      '3',
      { Dest: [ref(2), 'XYZ', num(t.gettingStarted.x), num(t.gettingStarted.y + 8), 0] },
    ],
    [
      '2. Choosing what to read (the shortlist, close up)',
      '4',
      { Dest: [ref(3), 'XYZ', num(t.shortlist.x), num(t.shortlist.y + 4), 4] },
    ],
    ['3. Reading on small screens', '5', { Dest: [ref(4), 'XYZ', 72, null, null] }],
    ['4. Taking notes', '6', { Dest: [ref(5), 'FitV', 0] }],
    ['5. A reading log (the table)', '7', { Dest: [ref(6), 'FitH', num(t.logTable)] }],
    ['6. Reading aloud', '8', { Dest: [ref(7), 'FitH', null] }],
    ["7. The reader's card", '9', { Dest: PDFName.of('ReadersCard') }],
    ['8. Reading in company', '10', { Dest: PDFString.of('reading-in-company') }],
    [
      '9. Keeping a library',
      '11',
      {
        A: {
          S: 'GoTo',
          // The heading's box; the view goes to its top-left corner.
          D: [
            ref(10),
            'FitR',
            num(t.library.x),
            num(t.library.y - 12),
            num(t.library.x + 300),
            num(t.library.y + 8),
          ],
        },
      },
    ],
    ['10. Afterword', '12', { A: { S: 'GoTo', D: [ref(11), 'FitBH', null] } }],
    ['Back to the cover', '1', { A: { S: 'GoTo', D: PDFString.of('cover') } }],
    ['Errata (not part of this edition)', '-', { Dest: PDFName.of('Errata') }],
  ];
  const size = 12;
  const right = flow.left + flow.width;
  for (const [text, label, target] of entries) {
    flow.advance(25);
    const y = flow.y;
    const labelWidth = fonts.body.widthOfTextAtSize(label, size);
    const textWidth = fonts.body.widthOfTextAtSize(text, size);
    const dotWidth = fonts.body.widthOfTextAtSize('.', size);
    // The dots fill what is left between the text and the page label, less 8 points of space on
    // either side. In Times at size 12 a dot is 3 points wide: a text of 120 and a label of 6
    // leave 467.28 - 126 - 16 = 325.28, so 108 dots. The minimum of 3 also keeps repeat() from
    // getting a negative count, on which it throws.
    const dots = '.'.repeat(
      Math.max(3, Math.floor((right - flow.left - textWidth - labelWidth - 16) / dotWidth)),
    );
    drawAt(page, text, flow.left, y, fonts.body, size);
    drawAt(page, dots, flow.left + textWidth + 8, y, fonts.body, size, MUTED);
    drawAt(page, label, right - labelWidth, y, fonts.body, size);
    const baseline = page.getHeight() - y;
    // The rectangle is in user space, lower left corner first, and covers the whole row so that
    // the dots and the page number can be tapped too. It is 21 points high against a row step of
    // 25, which leaves 4 points between neighbouring links.
    const rect = [flow.left - 2, num(baseline - 6), num(right + 2), num(baseline + size + 3)];
    // The zero border width is needed because a link without a Border entry gets a visible border
    // of width 1 by default. The target adds either a Dest or an A entry.
    addAnnot(page, { Rect: rect, Border: [0, 0, 0], ...target });
  }

  flow.gap(22);
  flow.heading('Online', 16);
  flow.para(
    'The handbook and the people behind it can be found at the addresses below. Tap an address to ' +
      'open it outside the reader.',
    { size: 11 },
  );

  const webSize = 11.5;
  // [label, visible link text, URI, extra annotation entries]
  const web = [
    [
      'Online edition:',
      'https://example.org/handbook',
      'https://example.org/handbook',
      // No width, but a dash of 3: a bordered link.
      { Border: [0, 0, 0, [3, 2]] },
    ],
    [
      'Community pages:',
      'https://example.org/community',
      'https://example.org/community',
      { Border: [0, 0, 2], C: [0.05, 0.3, 0.7] },
    ],
    ['Plain site name:', 'example.com', 'example.com', { Border: [0, 0, 0] }],
    ['Write to us:', 'reader@example.org', 'reader@example.org', { Border: [0, 0, 0] }],
    ['Help desk:', 'help@example2.org', 'help@example2.org', { Border: [0, 0, 0] }],
    [
      'About e-mail:',
      'https://example.org/mailto-info',
      'https://example.org/mailto-info',
      { Border: [0, 0, 0] },
    ],
  ];
  // The links share one left edge, 174 on this page, so that they line up whatever the length of
  // their labels.
  const linkX = flow.left + 110;
  for (const [label, text, uri, extra] of web) {
    flow.advance(24);
    const y = flow.y;
    drawAt(page, label, flow.left, y, fonts.sans, webSize, MUTED);
    drawAt(page, text, linkX, y, fonts.sans, webSize, LINK);
    const baseline = page.getHeight() - y;
    const width = fonts.sans.widthOfTextAtSize(text, webSize);
    // Unlike the contents rows, the rectangle fits the measured link text with 2 points to spare
    // on each side, and the grey label before it stays outside. At 18.5 points high with a step of
    // 24, neighbouring rectangles do not touch.
    const rect = [
      num(linkX - 2),
      num(baseline - 5),
      num(linkX + width + 2),
      num(baseline + webSize + 2),
    ];
    // The address is wrapped as a PDF string, since a plain JavaScript string would be written as
    // a name. The extra entries come before A, so they can add a border or colour but cannot
    // replace the action.
    addAnnot(page, { Rect: rect, ...extra, A: { S: 'URI', URI: PDFString.of(uri) } });
    links.push({ text, rect });
    if (text === 'example.com') {
      // A link with an empty address, added after (so on top of) the example.com link and
      // covering its right half and the grey note beside it.
      const note = '(old link, address removed)';
      const noteX = linkX + width + 12;
      drawAt(page, note, noteX, y, fonts.sans, 9.5, MUTED);
      // The note is set smaller than the link, so it is measured at its own size of 9.5. Its right
      // edge decides how far the second link reaches, while the left half of the address stays
      // with the first link.
      const noteRight = noteX + fonts.sans.widthOfTextAtSize(note, 9.5);
      addAnnot(page, {
        Rect: [
          num(linkX + width / 2),
          num(baseline - 5),
          num(noteRight + 2),
          num(baseline + webSize + 2),
        ],
        Border: [0, 0, 0],
        A: { S: 'URI', URI: PDFString.of('') },
      });
    }
  }
  footer(page);
}

// ---------------------------------------------------------------------------------------------
// The form on page 9.

const form = doc.getForm();
/**
 * Builds the placement and look that the fields share from the row stored under the key. A key
 * missing from formRows throws here. Callers change single values by spreading the result first
 * and putting their own entries after it.
 */
const field = (key, width = 300) => ({
  x: formRows[key].x,
  y: formRows[key].y,
  width,
  height: formRows[key].height,
  borderColor: rgb(0.45, 0.45, 0.5),
  borderWidth: 1,
  backgroundColor: rgb(0.97, 0.97, 1),
  font: fonts.sans,
});

const name = form.createTextField('name');
name.setText('Ada Reader');
name.addToPage(formPage, field('name'));

const notes = form.createTextField('notes');
notes.enableMultiline();
notes.setText('Reads mostly in the evening.\nPrefers short chapters.');
notes.addToPage(formPage, field('notes'));

const pin = form.createTextField('password');
pin.enablePassword();
pin.addToPage(formPage, field('password', 120));

/**
 * The field's name in the document is member_no while its row is stored under 'member': the row
 * key just picks the position and need not match the name. The grey background marks the field as
 * read-only.
 */
const member = form.createTextField('member_no');
member.setText('VR-2048');
member.enableReadOnly();
member.addToPage(formPage, { ...field('member', 120), backgroundColor: rgb(0.9, 0.9, 0.9) });

/**
 * One field with two widgets. Both show the same value, so text typed into either row appears in
 * the other; creating a second field for the lower row would lose that.
 */
const city = form.createTextField('city');
city.setText('Lisbon');
city.addToPage(formPage, field('city', 200));
city.addToPage(formPage, field('city2', 200));

const postcode = form.createTextField('postcode');
postcode.setMaxLength(5);
postcode.addToPage(formPage, field('postcode', 80));

const newsletter = form.createCheckBox('newsletter');
// The box is 18 points in a row of 24, so raising it by 3 centres it. The width, height and y
// given after the spread replace those of the shared look, which would make it 300 points wide.
newsletter.addToPage(formPage, {
  ...field('newsletter'),
  width: 18,
  height: 18,
  y: formRows.newsletter.y + 3,
});

const format = form.createRadioGroup('format');
const formatOptions = ['Paper', 'Screen', 'Audio'];
formatOptions.forEach((option, i) => {
  // The three buttons stand at x 220, 320 and 420, with each caption 24 points further right.
  // drawAt() expects a view position, so the row's lower edge is converted back by subtracting it
  // from the page height; the caption's baseline ends up 8 points above that edge.
  const x = formRows.format.x + i * 100;
  format.addOptionToPage(option, formPage, {
    ...field('format'),
    x,
    width: 18,
    height: 18,
    y: formRows.format.y + 3,
  });
  drawAt(formPage, option, x + 24, formPage.getHeight() - formRows.format.y - 8, fonts.sans, 10.5);
});
// A radio group gets its options from the buttons added above, and select() throws on an option it
// does not have, so this has to follow the loop.
format.select('Screen');

const genre = form.createDropdown('genre');
genre.addOptions([
  'Adventure',
  'Biography',
  'Childrens',
  'Classics',
  'Comics',
  'Cookery',
  'Drama',
  'Essays',
  'Fantasy',
  'History',
  'Horror',
  'Humour',
  'Mystery',
  'Nature',
  'Philosophy',
  'Poetry',
  'Romance',
  'Science',
  'Science fiction',
  'Travel',
]);
// The value has to be spelled exactly as in the list. pdf-lib accepts another value for a
// dropdown, but then makes the field editable.
genre.select('Mystery');
genre.addToPage(formPage, field('genre', 200));

const pace = form.createOptionList('pace');
pace.addOptions(['Leisurely', 'Steady', 'Brisk', 'Voracious']);
pace.select('Steady');
pace.addToPage(formPage, field('pace', 160));

const topics = form.createOptionList('topics');
topics.addOptions(['Art', 'Cooking', 'History', 'Poetry', 'Science', 'Travel']);
// Two topics are selected at once on the next line, which a list without the multi-select flag is
// not meant to hold.
topics.enableMultiselect();
topics.select(['Poetry', 'Travel']);
topics.addToPage(formPage, field('topics', 160));

// pdf-lib has no signature field API, so the unsigned signature field is a merged
// field/widget dictionary added by hand.
{
  const r = formRows.signature;
  // Rect takes two opposite corners, not a width and height: the box runs from x 220 to 460 and is
  // 44 points high.
  const rect = [r.x, r.y, r.x + 240, r.y + r.height];
  const sig = ctx.register(
    ctx.obj({
      Type: 'Annot',
      Subtype: 'Widget',
      FT: 'Sig',
      T: PDFString.of('signature'),
      F: 4,
      Rect: rect,
      P: formPage.ref,
      MK: { BC: [0.45, 0.45, 0.5] },
    }),
  );
  // The same object is registered twice on purpose. In the page's annotation list it has a place
  // on the page, and in the form's field list it counts as a field; with one of the two missing it
  // would be half a signature field.
  formPage.node.addAnnot(sig);
  form.acroForm.addField(sig);
  // The dictionary has no appearance stream, so the frame and the words below are drawn as
  // ordinary page content at the same position. They are not part of the field and would stay in
  // place if it were signed.
  formPage.drawRectangle({
    x: rect[0],
    y: rect[1],
    width: 240,
    height: r.height,
    borderColor: rgb(0.45, 0.45, 0.5),
    borderWidth: 1,
  });
  formPage.drawText('(not signed)', {
    x: rect[0] + 8,
    y: rect[1] + 8,
    size: 9,
    font: fonts.italic,
    color: MUTED,
  });
}

// setFontSize() edits the field's default appearance string, which pdf-lib writes when the field
// is added to a page, and throws if there is none. These lines therefore have to come after the
// addToPage() calls. The tick box and radio buttons hold no text and are left out.
for (const f of [name, notes, pin, member, city, postcode, genre]) f.setFontSize(11);
for (const f of [pace, topics]) f.setFontSize(10);
// The size changes above leave the drawn appearances out of date, and this draws them again in the
// document's own Helvetica. A change to a field's value or size has to be made before this call,
// as saving is told not to refresh them.
form.updateFieldAppearances(fonts.sans);

// ---------------------------------------------------------------------------------------------

if (doc.getPageCount() !== TOTAL_PAGES) throw new Error('unexpected page count');
if (!(pages[1].node.Annots() instanceof PDFArray)) throw new Error('contents page has no links');

/**
 * Without object streams, objects are written one by one with a classic cross-reference table,
 * where pdf-lib would otherwise pack them together. Turning off the appearance update keeps the
 * ones drawn above.
 */
const bytes = await doc.save({ useObjectStreams: false, updateFieldAppearances: false });
mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, bytes);
console.log(`wrote ${outFile} (${bytes.length} bytes, ${doc.getPageCount()} pages)`);
