/*
 * Browser tests for the form controls that the viewer lays over its pages. `open` serves a form
 * document, waits until pages are drawn and attaches the touch driver; `control` then finds
 * controls by field name, kind and page, and `center` turns one into a point to tap. Edits go in
 * by touch and keyboard and are read back from the controls, often from another one of the same
 * field, since linked controls must agree. Controls lower in the strip are brought into view with
 * `panTo` first, because taps are sent to screen coordinates.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectPageErrors, fixture, serveDocument, waitForPages } from './helpers/documents';
import { deviceBack, emulateTelevision } from './helpers/device';
import { Touch, viewCamera } from './helpers/touch';

/**
 * Touches are sent to screen points, not to elements, so the box is read at the moment of the
 * call: a centre taken before a pan is stale after it.
 */
async function center(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Errors are collected from before the navigation, so that those thrown while the app starts count
 * as well.
 */
async function open(page: Page, file = 'forms.pdf') {
  const errors = collectPageErrors(page);
  await serveDocument(page, fixture(file));
  await page.goto('/');
  await waitForPages(page);
  const touch = await Touch.attach(page);
  return { errors, touch };
}

/** The controls of a field on one page (1 by default), of one kind where given. */
function control(page: Page, name: string, kind?: string, onPage = 1) {
  // Without a kind, any control of the field matches. A field can have several controls on one
  // page, so callers narrow the result with nth or first where a single element is needed.
  const kindPart = kind ? `[data-form-control="${kind}"]` : '[data-form-control]';
  return page.locator(
    `[data-testid="page"][data-page="${onPage}"] ${kindPart}[data-field="${name}"]`,
  );
}

/** Pans the view with a finger until `locator` sits near the top of the screen, or the strip ends. */
async function panTo(page: Page, touch: Touch, locator: Locator) {
  await locator.waitFor();
  // NaN makes the first comparison with it false, so the loop cannot take its first round for the
  // end of the strip.
  let last = Number.NaN;
  for (let i = 0; i < 8; i++) {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not on screen');
    const distance = box.y - 250;
    // Done when the control is within 40 px of 250, or when the last drag moved it less than 1 px
    // because the strip has ended.
    if (Math.abs(distance) < 40 || Math.abs(box.y - last) < 1) break;
    last = box.y;
    // The limit of 500 keeps a pan upwards on the screen. For a control at 900 the distance is
    // 650, so the finger goes from 650 to 150; the next round finds the control near 400 and drags
    // 150 more.
    const step = Math.max(-500, Math.min(500, distance));
    await touch.drag({ x: 60, y: 650 }, { x: 60, y: 650 - step }, { holdMs: 250 });
    await page.waitForTimeout(100);
  }
  // Catches a pan that gave up after eight rounds: the whole control must be on screen, or later
  // taps would miss it.
  await expect(locator.first()).toBeInViewport({ ratio: 1 });
}

test.describe('text boxes', () => {
  test('typing reaches the linked twins at every keystroke, not the read-only namesake', async ({
    page,
  }) => {
    const { touch, errors } = await open(page);
    const names = control(page, 'name', 'text').locator('input');
    await expect(names).toHaveCount(3);
    await touch.tap(await center(names.nth(0)));
    await expect(names.nth(0)).toBeFocused();
    // The tap may put the caret anywhere in the text; End makes the letters follow the stored
    // `Ada`.
    await page.keyboard.press('End');
    for (const [i, key] of ['B', 'o'].entries()) {
      await page.keyboard.type(key);
      // After the first key the twin must read `AdaB`, after the second `AdaBo`, so a value handed
      // over only on leaving the field would fail.
      await expect(names.nth(1)).toHaveValue('Ada' + 'Bo'.slice(0, i + 1));
    }
    await expect(names.nth(2)).toHaveValue('Fixed');
    // The twin on page two holds the value too.
    await expect(control(page, 'name', 'text', 2).locator('input')).toHaveValue('AdaBo');
    expect(errors).toEqual([]);
  });

  test('kinds: no length limit, masked password, one line, read-only; a touch elsewhere ends the focus', async ({
    page,
  }) => {
    const { touch } = await open(page);
    const code = control(page, 'code', 'text').locator('input');
    await touch.tap(await center(code));
    // The newline is typed as the Enter key, which must add nothing to a one-line field: the value
    // stays six characters long.
    await page.keyboard.type('123456\n');
    await expect(code).toHaveValue('123456');

    const pin = control(page, 'pin', 'text').locator('input');
    await expect(pin).toHaveAttribute('type', 'password');
    await expect(pin).toHaveValue('1234');

    // Here the control itself is the editable element, while the one-line kinds wrap an input, so
    // focus and value are checked on it directly.
    const notes = control(page, 'notes', 'text');
    await touch.tap(await center(notes));
    await expect(notes).toBeFocused();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('\nThird');
    await expect(notes).toHaveValue('First line\nSecond line\nThird');

    const locked = control(page, 'locked', 'text').locator('input');
    await touch.tap(await center(locked));
    await page.keyboard.type('zz');
    await expect(locked).toHaveValue('Locked');

    // A touch on the page beside the fields takes the focus away.
    await touch.tap(await center(notes));
    // The focus has to be there first, or its absence after the touch would prove nothing.
    await expect(notes).toBeFocused();
    await touch.tap({ x: 30, y: 600 });
    await expect(notes).not.toBeFocused();
  });
});

test('check boxes toggle with their twin; radio groups keep one selection; read-only fields do not react', async ({
  page,
}) => {
  const { touch } = await open(page);
  const agree = control(page, 'agree', 'checkbox');
  await touch.tap(await center(agree.nth(0)));
  // Each tap is checked on the other box, so the toggle and the link between the two are tested
  // together, once in either direction.
  await expect(agree.nth(1)).toHaveAttribute('aria-checked', 'true');
  await touch.tap(await center(agree.nth(1)));
  await expect(agree.nth(0)).toHaveAttribute('aria-checked', 'false');

  const held = control(page, 'held', 'checkbox');
  await touch.tap(await center(held));
  await expect(held).toHaveAttribute('aria-checked', 'true');

  // No selection stored: the first option shows selected.
  const size = control(page, 'size', 'radio');
  await expect(size.nth(0)).toHaveAttribute('aria-checked', 'true');
  await touch.tap(await center(size.nth(2)));
  await expect(size.nth(2)).toHaveAttribute('aria-checked', 'true');
  await expect(size.nth(0)).toHaveAttribute('aria-checked', 'false');
  // A second tap on the chosen option must not clear it, unlike a second tap on a check box.
  await touch.tap(await center(size.nth(2)));
  await expect(size.nth(2)).toHaveAttribute('aria-checked', 'true');

  // Options sharing an export value show selected together.
  const pair = control(page, 'pair', 'radio');
  // Options 0 and 2 share a value and option 1 is selected at first; tapping 2 therefore selects 0
  // as well and clears 1.
  await expect(pair.nth(1)).toHaveAttribute('aria-checked', 'true');
  await touch.tap(await center(pair.nth(2)));
  await expect(pair.nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(pair.nth(2)).toHaveAttribute('aria-checked', 'true');
  await expect(pair.nth(1)).toHaveAttribute('aria-checked', 'false');
});

test('combo box: a scrolling menu at most 300 px tall; choosing sets the value; read-only does not open', async ({
  page,
}) => {
  const { touch } = await open(page);
  const country = control(page, 'country', 'combo');
  await expect(country.getByTestId('combo-text')).toHaveText('Country 05');
  await touch.tap(await center(country));
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const items = menu.getByRole('menuitem');
  await expect(items).toHaveCount(40);
  await expect(items.nth(2)).toHaveAttribute('title', /far too long/);
  const paper = page.locator('.MuiMenu-paper');
  const height = (await paper.boundingBox())!.height;
  expect(height).toBeLessThanOrEqual(300);
  // A scrollHeight above the clientHeight means that the 40 items do not fit and the menu has to
  // scroll; the height limit alone would not show that.
  const scroll = await paper.evaluate((e) => ({ inner: e.scrollHeight, outer: e.clientHeight }));
  expect(scroll.inner).toBeGreaterThan(scroll.outer);
  // Items count from zero and the labels from 01, so item 1 is `Country 02`.
  await touch.tap(await center(items.nth(1)));
  await expect(menu).toBeHidden();
  await expect(country.getByTestId('combo-text')).toHaveText('Country 02');

  await touch.tap(await center(control(page, 'region', 'combo')));
  // There is no event for a menu that does not open, so the test gives a wrong one time to show
  // before it counts.
  await page.waitForTimeout(300);
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('list dialog: single and multi select, CANCEL and OK, a tap outside does nothing', async ({
  page,
}) => {
  const { touch } = await open(page);
  const fruit = control(page, 'fruit', 'list', 2);
  await panTo(page, touch, fruit);
  // Reads the texts at once, without waiting, in the order of the list. After an OK that changes
  // the selection the callers poll it; where nothing should change, a single read follows the
  // closing of the dialog.
  const selected = (list: Locator) =>
    list.locator('[role="option"][aria-selected="true"]').allTextContents();
  const dialog = page.getByTestId('list-dialog');

  // OK without choosing keeps the selection.
  await touch.tap(await center(fruit));
  await expect(dialog.getByRole('radio', { checked: true })).toHaveCount(1);
  await touch.tap(await center(dialog.getByRole('button', { name: 'OK' })));
  await expect(dialog).toBeHidden();
  expect(await selected(fruit)).toEqual(['Pear']);

  // Choosing and then CANCEL keeps the old one; a tap outside leaves the dialog open.
  await touch.tap(await center(fruit));
  await touch.tap(await center(dialog.getByText('Plum')));
  // The point lies outside the dialog. `Plum` is already chosen in it, so the tap must neither
  // close the dialog nor store that choice.
  await touch.tap({ x: 10, y: 890 });
  await expect(dialog).toBeVisible();
  await touch.tap(await center(dialog.getByRole('button', { name: 'CANCEL' })));
  await expect(dialog).toBeHidden();
  expect(await selected(fruit)).toEqual(['Pear']);

  await touch.tap(await center(fruit));
  await touch.tap(await center(dialog.getByText('Plum')));
  await touch.tap(await center(dialog.getByRole('button', { name: 'OK' })));
  await expect.poll(() => selected(fruit)).toEqual(['Plum']);

  // Multi select: untick all and OK leaves none; tick two and both show on the blue.
  const toppings = control(page, 'toppings', 'list', 2);
  await touch.tap(await center(toppings));
  // The two ticked at first are Olives and Garlic, so tapping them unticks both, and OK must
  // accept an empty selection.
  await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(2);
  for (const option of ['Olives', 'Garlic'])
    await touch.tap(await center(dialog.getByText(option)));
  await touch.tap(await center(dialog.getByRole('button', { name: 'OK' })));
  await expect.poll(() => selected(toppings)).toEqual([]);
  await touch.tap(await center(toppings));
  for (const option of ['Basil', 'Cheese']) await touch.tap(await center(dialog.getByText(option)));
  await touch.tap(await center(dialog.getByRole('button', { name: 'OK' })));
  // The order is that of the list, not of the taps: Basil was ticked first yet comes second.
  await expect.poll(() => selected(toppings)).toEqual(['Cheese', 'Basil']);
  const background = await toppings
    .locator('[aria-selected="true"]')
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(background).toBe('rgb(46, 134, 193)');
});

test.describe('signatures', () => {
  /**
   * A stroke across the pad, each event stamped as it is sent. Chromium takes a tap that follows
   * a touch sequence within its double-tap time as part of it and sends it no click; a finger
   * pauses that long before it reaches for a button.
   */
  async function draw(page: Page, touch: Touch, pad: Locator) {
    await page.waitForTimeout(350);
    const box = (await pad.boundingBox())!;
    const from = { x: box.x + 30, y: box.y + 40 };
    await touch.down(from);
    // Twelve steps of 20 and 7 px end 240 to the right and 84 down, at (270, 124) from the pad's
    // corner, which is still inside a pad of 306 by 172 px.
    for (let i = 1; i <= 12; i++) {
      await page.waitForTimeout(16);
      await touch.move({ x: from.x + i * 20, y: from.y + i * 7 });
    }
    await touch.up();
    await page.waitForTimeout(350);
  }

  test('the pad: buttons follow the drawing, colours repaint it, close leaves the field unsigned', async ({
    page,
  }) => {
    const { touch } = await open(page);
    const signature = control(page, 'signature', 'signature', 2);
    await panTo(page, touch, signature.nth(0));
    await touch.tap(await center(signature.nth(0)));
    const dialog = page.getByTestId('signature-dialog');
    await expect(dialog.getByText('Draw your signature')).toBeVisible();
    await expect(dialog.getByText('Pen Color')).toBeVisible();
    const clear = dialog.getByRole('button', { name: 'CLEAR' });
    const save = dialog.getByRole('button', { name: 'SAVE' });
    await expect(clear).toBeDisabled();
    await expect(save).toBeDisabled();
    const pad = dialog.getByTestId('signature-pad');
    const size = (await pad.boundingBox())!;
    expect([Math.round(size.width), Math.round(size.height)]).toEqual([306, 172]);

    await draw(page, touch, pad);
    await expect(save).toBeEnabled();
    await touch.tap(await center(clear));
    await expect(clear).toBeDisabled();
    await expect(save).toBeDisabled();

    // Drawn in black, then red: every pixel drawn is red.
    await draw(page, touch, pad);
    const swatches = dialog.getByTestId('pen-swatch');
    await expect(swatches).toHaveCount(4);
    await touch.tap(await center(swatches.nth(3)));
    await expect(swatches.nth(3)).toHaveAttribute('aria-pressed', 'true');
    // Opaque pixels, as far from the red (228, 77, 49) as they lie at most.
    const colours = await pad.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let opaque = 0;
      let off = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Partly covered pixels at the edge of the stroke are left out, because the canvas may
        // round their stored colour and they say less about the pen.
        if (data[i + 3] !== 255) continue;
        opaque++;
        // The largest difference in a single channel counts: (230, 77, 49) would give 2, while a
        // black pixel left over would give 228.
        const d = [228, 77, 49].map((c, k) => Math.abs(data[i + k]! - c));
        off = Math.max(off, ...d);
      }
      return { opaque, off };
    });
    // A pad without opaque pixels would pass the colour check with `off` at 0, so a minimum of
    // drawn pixels is required.
    expect(colours.opaque).toBeGreaterThan(100);
    expect(colours.off).toBeLessThanOrEqual(2);

    await touch.tap(await center(dialog.getByTestId('signature-close')));
    await expect(dialog).toBeHidden();
    await expect(signature.nth(0)).toHaveAttribute('data-signed', 'false');

    // The colour chosen stays for the next opening.
    await touch.tap(await center(signature.nth(0)));
    await expect(dialog.getByTestId('pen-swatch').nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog.getByRole('button', { name: 'SAVE' })).toBeDisabled();
  });

  test('SAVE shows the drawing in the box and its twin; the menu signs again or removes it', async ({
    page,
  }) => {
    const { touch, errors } = await open(page);
    const signature = control(page, 'signature', 'signature', 2);
    const signed = control(page, 'signed', 'signature', 2);
    await panTo(page, touch, signature.nth(0));
    // A signature the document stores is covered by an empty box.
    await expect(signed).toHaveAttribute('data-signed', 'false');

    await touch.tap(await center(signature.nth(0)));
    const dialog = page.getByTestId('signature-dialog');
    await draw(page, touch, dialog.getByTestId('signature-pad'));
    await touch.tap(await center(dialog.getByRole('button', { name: 'SAVE' })));
    await expect(dialog).toBeHidden();
    for (const i of [0, 1]) {
      await expect(signature.nth(i)).toHaveAttribute('data-signed', 'true');
    }
    const image = signature.nth(0).locator('img');
    const fit = await image.evaluate((img: HTMLImageElement) => ({
      fit: getComputedStyle(img).objectFit,
      natural: [img.naturalWidth, img.naturalHeight],
    }));
    // The saved image has three pixels per pad pixel in each direction: 306 * 3 = 918 and 172 * 3
    // = 516. With `contain` the drawing keeps its proportions inside the field's box.
    expect(fit).toEqual({ fit: 'contain', natural: [918, 516] });

    await touch.tap(await center(signature.nth(0)));
    const menu = page.getByTestId('signature-menu');
    await expect(menu.getByRole('button')).toHaveCount(2);
    await touch.tap(await center(menu.getByTestId('signature-again')));
    // Signing again starts from an empty pad, so SAVE is disabled; closing the pad must leave the
    // earlier signature in place.
    await expect(dialog.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    await touch.tap(await center(dialog.getByTestId('signature-close')));
    await expect(signature.nth(0)).toHaveAttribute('data-signed', 'true');

    // Removal goes through the twin this time and must clear both boxes.
    await touch.tap(await center(signature.nth(1)));
    await touch.tap(await center(menu.getByTestId('signature-remove')));
    await expect(menu).toBeHidden();
    for (const i of [0, 1]) {
      await expect(signature.nth(i)).toHaveAttribute('data-signed', 'false');
    }
    expect(errors).toEqual([]);
  });

  test('on a narrow screen the pad is as wide as the screen', async ({ page }) => {
    // Set before the app opens. 280 is less than the 306 px the pad takes on the wider screen, so
    // here the screen has to limit it.
    await page.setViewportSize({ width: 280, height: 700 });
    const { touch } = await open(page);
    const signature = control(page, 'signature', 'signature', 2);
    await panTo(page, touch, signature.nth(0));
    await touch.tap(await center(signature.nth(0)));
    const box = (await page.getByTestId('signature-pad').boundingBox())!;
    expect(Math.round(box.width)).toBe(280);
  });
});

test('a page with fields never shows its image without their controls', async ({ page }) => {
  // Every change of the tree is checked: a page shown as an image must hold its controls then.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { bare: string[] }).bare = seen;
    new MutationObserver(() => {
      for (const sheet of document.querySelectorAll('[data-testid="page"][data-state="image"]')) {
        // A sheet is recorded whenever it has no control, whether or not fields belong to it, so
        // the document used needs a field on every page that gets shown.
        if (!sheet.querySelector('[data-form-control]'))
          seen.push(sheet.getAttribute('data-page')!);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const { touch } = await open(page);
  await panTo(page, touch, control(page, 'turned', 'text', 3));
  await expect(control(page, 'turned', 'text', 3)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { bare: string[] }).bare)).toEqual([]);
});

test('a drag that starts on a control pans the pages', async ({ page }) => {
  const { touch } = await open(page);
  const starts: [string, string][] = [
    ['notes', 'text'],
    ['name', 'text'],
    ['country', 'combo'],
    ['agree', 'checkbox'],
  ];
  for (const [name, kind] of starts) {
    const at = await center(control(page, name, kind).first());
    const before = (await viewCamera(page)).y;
    await touch.drag(at, { x: at.x, y: at.y - 150 }, { holdMs: 200 });
    // More than 100 of the 150 px dragged must arrive, which leaves room for movement spent before
    // the touch counts as a drag.
    await expect.poll(async () => (await viewCamera(page)).y - before).toBeGreaterThan(100);
    // Dragging back 300 px is more than the way up, so the strip stops at its top and the next
    // control starts from the same position.
    await touch.drag({ x: 30, y: 400 }, { x: 30, y: 700 }, { holdMs: 200 });
    await expect.poll(async () => (await viewCamera(page)).y).toBeLessThan(1);
  }
});

test('a control on a turned page turns with it', async ({ page }) => {
  const { touch } = await open(page);
  const turned = control(page, 'turned', 'text', 3);
  await panTo(page, touch, turned);
  const sheet = (await page.locator('[data-testid="page"][data-page="3"]').boundingBox())!;
  const box = (await turned.boundingBox())!;
  // CSS pixels per point. The page is shown on its side, so its long side, 841.89, is the width.
  // The quarter turn makes a distance from the top one from the right edge, and the field's height
  // of 82 - 60 = 22 its width.
  const scale = sheet.width / 841.89;
  // Stored at x 200 to 400 and 60 to 82 below the top: shown 760 to 782 from the left.
  expect((box.x - sheet.x) / scale).toBeCloseTo(841.89 - 82, 0);
  expect(box.width / scale).toBeCloseTo(22, 0);
  expect((box.y - sheet.y) / scale).toBeCloseTo(200, 0);
  expect(box.height / scale).toBeCloseTo(200, 0);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  await expect(turned.locator('input')).toHaveValue('Turned!');
});

test('the back action closes the list dialog and the signature pad, changing nothing', async ({
  page,
}) => {
  const { touch } = await open(page);
  const back = () => deviceBack(page);
  const fruit = control(page, 'fruit', 'list', 2);
  await panTo(page, touch, fruit);
  await touch.tap(await center(fruit));
  const list = page.getByTestId('list-dialog');
  // Choosing Plum without OK gives the back action something to discard: the field must still hold
  // Pear, as after CANCEL.
  await touch.tap(await center(list.getByText('Plum')));
  await back();
  await expect(list).toHaveCount(0);
  await expect(fruit.locator('[aria-selected="true"]')).toHaveText(['Pear']);

  const signature = control(page, 'signature', 'signature', 2).first();
  await touch.tap(await center(signature));
  await expect(page.getByTestId('signature-dialog')).toBeVisible();
  await back();
  await expect(page.getByTestId('signature-dialog')).toHaveCount(0);
  await expect(signature).toHaveAttribute('data-signed', 'false');
  await expect(page.getByTestId('page-viewport')).toBeVisible();
});

test('reopening the app shows the values stored in the document', async ({ page }) => {
  const { touch } = await open(page);
  const name = control(page, 'name', 'text').first().locator('input');
  await touch.tap(await center(name));
  await page.keyboard.type('zz');
  const agree = control(page, 'agree', 'checkbox').first();
  await touch.tap(await center(agree));
  // Confirms that the edit took effect, so that the unticked box after the reload is a real reset.
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  // The reload starts the app anew; the typed text and the tick must be gone and the values from
  // the file, `Ada` and unticked, show again.
  await page.reload();
  await waitForPages(page);
  await expect(control(page, 'name', 'text').first().locator('input')).toHaveValue('Ada');
  await expect(control(page, 'agree', 'checkbox').first()).toHaveAttribute('aria-checked', 'false');
});

test('odd fields: the document opens with its other fields; a stored value that is no option goes to the error report', async ({
  page,
}) => {
  const { errors } = await open(page, 'forms-odd.pdf');
  await expect(control(page, 'ok', 'text').locator('input')).toHaveValue('Still here');
  await expect(control(page, 'pairs', 'combo').getByTestId('combo-text')).toHaveText('Beta');
  // Shown as its first option, the stored value rejected.
  await expect(control(page, 'not_an_option', 'combo').getByTestId('combo-text')).toHaveText('One');
  await expect(control(page, 'no_options', 'combo').getByTestId('combo-text')).toHaveText('');
  await expect(control(page, 'team', 'text').locator('input')).toHaveCount(3);
  await expect(page.locator('[data-testid="page"][data-page="2"] [data-form-control]')).toHaveCount(
    1000,
  );
  // The list must match exactly: one report for the rejected value, and none for the field without
  // options or the other odd ones.
  expect(errors.map((e) => e.message)).toEqual(['The value is not in the list of items.']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('focus and selection', () => {
  test('a touch on a control ends a text selection; a long press on a control selects nothing', async ({
    page,
  }) => {
    const { touch } = await open(page);
    const sheet = (await page.locator('[data-testid="page"][data-page="1"]').boundingBox())!;
    // Converts points to CSS pixels: this page is 595.28 points wide, so positions given in points
    // hold whatever width the sheet has on screen.
    const scale = sheet.width / 595.28;
    // The label "Name" at the left of the first row.
    await touch.longPress({ x: sheet.x + 50 * scale, y: sheet.y + 70 * scale });
    const highlight = page.getByTestId('selection-highlight');
    await expect(highlight).toBeVisible();
    const agree = control(page, 'agree', 'checkbox').first();
    await touch.tap(await center(agree));
    await expect(highlight).toHaveCount(0);
    await expect(agree).toHaveAttribute('aria-checked', 'true');

    // The page has words beneath this field; the field hides them and takes the long press.
    const cover = control(page, 'cover', 'text', 2).locator('input');
    await panTo(page, touch, cover);
    // Read after the pan, which moves the field. The label is pressed 120 points left of the
    // field's edge, and the clearing tap goes 80 points below its middle line.
    const coverBox = (await cover.boundingBox())!;
    // The label beside it selects (the page's text is in), a tap clears it.
    await touch.longPress({ x: coverBox.x - 120 * scale, y: coverBox.y + coverBox.height / 2 });
    await expect(highlight).toBeVisible();
    await touch.tap({ x: coverBox.x - 120 * scale, y: coverBox.y + 80 * scale });
    await expect(highlight).toHaveCount(0);
    await touch.longPress(await center(cover));
    await expect(cover).toBeFocused();
    // A selection could come late, so half a second passes before its absence is checked.
    await page.waitForTimeout(500);
    await expect(highlight).toHaveCount(0);
  });

  test('a tap on the page indicator ends the focus of a text box', async ({ page }) => {
    const { touch } = await open(page);
    const name = control(page, 'name', 'text').first().locator('input');
    await touch.tap(await center(name));
    await expect(name).toBeFocused();
    const box = (await page.getByTestId('page-indicator').boundingBox())!;
    // The point lies 16 px in from the indicator's right edge; the same spot opens the page number
    // dialog in the last test.
    await touch.tap({ x: box.x + box.width - 16, y: box.y + box.height / 2 });
    await expect(name).not.toBeFocused();
  });

  test('on a television the next move of the view ends the focus of a text box', async ({
    page,
  }) => {
    // Comes before `open`, so the app starts with the television already emulated.
    await emulateTelevision(page);
    const { touch } = await open(page);
    const name = control(page, 'name', 'text').first().locator('input');
    await touch.tap(await center(name));
    await expect(name).toBeFocused();
    // Typing keeps it; the remote's arrow moves the view and takes it away.
    await page.keyboard.type('x');
    await expect(name).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(name).not.toBeFocused();
  });
});

test('the shipped document fills in on its form page', async ({ page }) => {
  const errors = collectPageErrors(page);
  // No document is served here, so the app opens the one it ships with.
  await page.goto('/');
  await waitForPages(page);
  const touch = await Touch.attach(page);
  const box = (await page.getByTestId('page-indicator').boundingBox())!;
  await touch.tap({ x: box.x + box.width - 16, y: box.y + box.height / 2 });
  // Enter confirms the number and takes the view to page 9. Sheets far from the view are not kept
  // in the tree, so the controls could not be found without the jump.
  await page.getByRole('dialog').getByRole('textbox').fill('9');
  await page.keyboard.press('Enter');
  const kinds = ['text', 'checkbox', 'radio', 'combo', 'list', 'signature'];
  for (const kind of kinds) {
    await expect(
      page.locator(`[data-testid="page"][data-page="9"] [data-form-control="${kind}"]`).first(),
    ).toBeAttached();
  }
  const city = control(page, 'city', 'text', 9).locator('input');
  await expect(city).toHaveCount(2);
  await expect(city.first()).toHaveValue('Lisbon');
  expect(errors).toEqual([]);
});
