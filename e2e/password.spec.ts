/*
 * Drives the app in a browser through the password prompt, from the first wrong entry to the
 * opened document or the bare background. Tests start with a served fixture and a page load,
 * mostly through a helper that returns once the field has focus; they then type entries and wait
 * for the prompt to report that checking is over. Success shows as drawn pages, giving up as an
 * empty grey view. The request count, where it is compared, shows that neither retries nor opening
 * fetch the document again. The window size decides whether the prompt is a dialog or a panel, so
 * the cases are grouped by viewport.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  collectPageErrors,
  fixture,
  serveDocument,
  startTimeout,
  waitForPages,
} from './helpers/documents';
import { Touch } from './helpers/touch';
import { deviceBack } from './helpers/device';

/**
 * Written in the `rgb(...)` form that computed styles use, since the colours are compared as
 * strings.
 */
const grey = 'rgb(214, 214, 214)';
// The default light theme's primary and error colours.
const primary = 'rgb(25, 118, 210)';
const error = 'rgb(211, 47, 47)';

/**
 * Taps by touch at a point or at the middle of an element. A plain point is told from a locator by
 * its `x` property. An element that is not visible has no bounding box, and the error then stops
 * the test instead of letting it tap nowhere.
 */
async function tap(page: Page, target: Locator | { x: number; y: number }): Promise<void> {
  let point: { x: number; y: number };
  if ('x' in target) point = target;
  else {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    // A box at x 100 that is 80 wide gives 140, its horizontal middle.
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  await (await Touch.attach(page)).tap(point);
}

/** Opens the app on `name` and waits for the prompt (`dialog` or `panel`). */
async function openPrompt(page: Page, name: string, form: 'dialog' | 'panel' = 'dialog') {
  // The error collector and the served document must be in place before `goto`, or what happens
  // during loading would be missed.
  const errors = collectPageErrors(page);
  const served = await serveDocument(page, fixture(name));
  await page.goto('/');
  const prompt = page.getByTestId(form === 'dialog' ? 'password-dialog' : 'password-panel');
  await expect(prompt).toBeVisible({ timeout: startTimeout });
  const field = page.getByTestId('password-field');
  // Waiting for focus lets a caller type through `page.keyboard` straight away, which sends keys
  // to whatever element has the focus.
  await expect(field).toBeFocused();
  return { errors, served, prompt, field };
}

/** Waits until every entry sent off has been checked. */
async function checked(prompt: Locator): Promise<void> {
  // The expectation retries until the attribute reads `false`, so callers can look at the result
  // of an entry right after this returns.
  await expect(prompt).toHaveAttribute('aria-busy', 'false');
}

/** Background alone: no page, no progress bar, no message, no prompt. */
async function expectFailedDisplay(page: Page): Promise<void> {
  // The count and colour checks retry, while `innerText` is read a single time. It therefore comes
  // last, when the prompt and the progress bar are known to be gone.
  const viewer = page.getByTestId('document-viewer');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('password-box')).toHaveCount(0);
  await expect(viewer).toHaveCSS('background-color', grey);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('page')).toHaveCount(0);
  expect(await viewer.innerText()).toBe('');
}

/**
 * Material UI draws a text field's border on a `fieldset` beside the input, not on the input
 * itself, so the colour is read there. With no `fieldset` the result is an empty string, which
 * equals neither expected colour. The value is read once without retrying, so callers first wait
 * for the focus or the message that goes with it.
 */
async function outlineColour(field: Locator): Promise<string> {
  return field.evaluate((input) => {
    const outline = input.parentElement?.querySelector('fieldset');
    return outline ? getComputedStyle(outline).borderTopColor : '';
  });
}

test.describe('on a phone: the password dialog', () => {
  test('shows its texts and layout over the whole app, the field focused and masked', async ({
    page,
  }) => {
    const { prompt, field, errors } = await openPrompt(page, 'encrypted.pdf');
    await expect(prompt.getByRole('dialog')).toHaveAccessibleName('Password Protected');
    const texts = await prompt.getByRole('dialog').innerText();
    expect(texts).toContain('Password Protected');
    expect(texts).toContain('Enter the password to open this PDF file');
    // Reads the label through the input's own `labels` list, which proves that the two are tied
    // together and not merely drawn close to each other.
    expect(await field.evaluate((i: HTMLInputElement) => i.labels?.[0]?.textContent)).toBe(
      'Enter Password',
    );
    await expect(field).toHaveAttribute('placeholder', 'Enter Password');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveAttribute('enterkeyhint', 'done');
    for (const [name, value] of [
      ['autocomplete', 'off'],
      ['autocorrect', 'off'],
      ['autocapitalize', 'none'],
      ['spellcheck', 'false'],
    ] as const) {
      await expect(field).toHaveAttribute(name, value);
    }
    expect(await outlineColour(field)).toBe(primary);
    const buttons = prompt.getByRole('button');
    // An array makes `toHaveText` check the number and the order of the buttons as well. The two
    // empty strings are the icon buttons, which have no text and are found by their accessible
    // names below.
    await expect(buttons).toHaveText(['', '', 'CANCEL', 'OPEN']);
    await expect(prompt.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(prompt.getByRole('button', { name: 'Show password' })).toBeVisible();

    // Above the title bar too: the barrier covers the whole window.
    const barrier = await prompt.locator('.MuiBackdrop-root').boundingBox();
    // The numbers are the whole window of this viewport, so a change of the default viewport size
    // has to be repeated here.
    expect(barrier).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
    const title = await page.getByText('Password Protected').boundingBox();
    const close = await prompt.getByRole('button', { name: 'Close' }).boundingBox();
    const cancel = await prompt.getByRole('button', { name: 'CANCEL' }).boundingBox();
    const open = await prompt.getByRole('button', { name: 'OPEN' }).boundingBox();
    const fieldBox = await field.boundingBox();
    if (!title || !close || !cancel || !open || !fieldBox) throw new Error('missing element');
    // Compares the vertical middles, not the top edges, because the title and the button differ in
    // height. Up to 4 pixels apart still counts as one row.
    expect(Math.abs(title.y + title.height / 2 - (close.y + close.height / 2))).toBeLessThan(4);
    expect(close.x).toBeGreaterThan(title.x + title.width);
    expect(fieldBox.y).toBeGreaterThan(title.y);
    expect(cancel.y).toBeGreaterThan(fieldBox.y);
    expect(open.x).toBeGreaterThan(cancel.x);

    // The entry shows as asterisks: the mask's bullets are drawn by the asterisk font.
    await page.keyboard.type('abc');
    // The mask is a matter of display: the value keeps the real letters.
    await expect(field).toHaveValue('abc');
    // A browser fetches a web font when text first needs it, so the check comes after typing, and
    // it polls because the fetch takes time.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (f) => f.family.includes('Password Mask') && f.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    expect(errors).toEqual([]);
  });

  test('wrong entries are rejected as often as they come; the right one opens the copy', async ({
    page,
  }) => {
    const { served, field, prompt } = await openPrompt(page, 'encrypted.pdf');
    const message = prompt.getByText('Invalid Password');
    await expect(message).toHaveCount(0);

    // An empty entry is tried like any other.
    await tap(page, prompt.getByRole('button', { name: 'OPEN' }));
    await checked(prompt);
    await expect(message).toBeVisible();
    await expect(field).toHaveValue('');
    // The tap on OPEN must hand the focus back, so that the reader can type the next entry at
    // once.
    await expect(field).toBeFocused();
    expect(await outlineColour(field)).toBe(error);

    // The first entry differs from the right password by case alone, the second is very long, and
    // the third has characters outside ASCII. Each must be refused in the same way and leave the
    // field empty and focused.
    for (const entry of ['Secret', 'x'.repeat(10_000), 'Grüße🔑']) {
      await field.fill(entry);
      // The message stays while the next entry is typed.
      await expect(message).toBeVisible();
      await field.press('Enter');
      await checked(prompt);
      await expect(field).toHaveValue('');
      await expect(message).toBeVisible();
      await expect(field).toBeFocused();
    }

    await field.fill('secret');
    await tap(page, prompt.getByRole('button', { name: 'OPEN' }));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await waitForPages(page);
    await expect(page.getByTestId('page')).toHaveCount(3);
    // One request covers the prompt, four refusals and the opened document: the bytes fetched
    // first serve for all of them.
    expect(served.requests()).toBe(1);
  });

  test('fifty wrong entries at typing speed are each answered, without a slow-down', async ({
    page,
  }) => {
    const { field, prompt } = await openPrompt(page, 'encrypted.pdf');
    const message = prompt.getByText('Invalid Password');
    // Between entries the loop waits for the field to empty, not for the check to end, so entries
    // can pile up behind a running check. The empty field matters: without it, the letters of
    // `wrong1` could mix with those of `wrong0`. The wait for all outstanding checks follows after
    // the loop.
    for (let i = 0; i < 50; i++) {
      await field.pressSequentially(`wrong${i}`);
      await field.press('Enter');
      await expect(field).toHaveValue('');
    }
    await checked(prompt);
    await expect(message).toBeVisible();
    await field.pressSequentially('secret');
    await field.press('Enter');
    await waitForPages(page);
  });

  test('the eye shows the entry as plain text, and the choice lasts across a rejected entry', async ({
    page,
  }) => {
    const { field, prompt } = await openPrompt(page, 'encrypted.pdf');
    const eye = prompt.getByTestId('password-visibility');
    await expect(eye).toHaveAttribute('data-hidden', 'true');
    await field.pressSequentially('wrong');
    await tap(page, eye);
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveValue('wrong');
    await expect(eye).toHaveAccessibleName('Hide password');
    // Tapping the eye must not take the focus from the field, or typing would be interrupted.
    await expect(field).toBeFocused();
    await field.press('Enter');
    await checked(prompt);
    await expect(prompt.getByText('Invalid Password')).toBeVisible();
    // The rejected entry is cleared, but the field stays in plain text until the eye is tapped
    // again.
    await expect(field).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('data-hidden', 'false');
    await tap(page, eye);
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('accessibility services get the masked entry only, until the reader shows it', async ({
    page,
  }) => {
    const { field, prompt } = await openPrompt(page, 'encrypted.pdf');
    await field.pressSequentially('hunter2');
    // The accessibility tree is read over the DevTools protocol, which Playwright offers for
    // Chromium browsers alone.
    const cdp = await page.context().newCDPSession(page);
    const fieldValue = async () => {
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      // Finds the field by role and label, as an accessibility service would. If no node matches,
      // the result is undefined and the comparison fails.
      const node = nodes.find(
        (n) => n.role?.value === 'textbox' && n.name?.value === 'Enter Password',
      );
      return node?.value?.value;
    };
    // `hunter2` has seven characters, so seven bullets are expected: the length is told, the
    // letters are not.
    expect(await fieldValue()).toBe('\u2022'.repeat(7));
    await tap(page, prompt.getByTestId('password-visibility'));
    await expect.poll(fieldValue).toBe('hunter2');
  });

  test('the field offers no copy or paste', async ({ page }) => {
    const { field } = await openPrompt(page, 'encrypted.pdf');
    await field.pressSequentially('secret');
    // `dispatchEvent` returns false when a handler has cancelled the event. The events must be
    // cancelable for that, and four times false means that all four kinds are blocked.
    const allowed = await field.evaluate((input) => {
      const events = ['copy', 'cut', 'paste', 'contextmenu'].map(
        (type) => new Event(type, { bubbles: true, cancelable: true }),
      );
      return events.map((event) => input.dispatchEvent(event));
    });
    expect(allowed).toEqual([false, false, false, false]);
    // The shortcut for selecting everything must leave an empty selection, so its end minus its
    // start is 0 even though six letters are in the field.
    await field.press('ControlOrMeta+a');
    expect(
      await field.evaluate(
        (input: HTMLInputElement) => input.selectionEnd! - input.selectionStart!,
      ),
    ).toBe(0);
    await expect(field).toHaveCSS('user-select', 'none');
  });

  // Pairs a title with the action that closes the dialog; all four must end in the same state. The
  // barrier's point has to lie outside the dialog's own box, or the tap would not reach the
  // barrier.
  for (const [how, close] of [
    ['CANCEL', (page: Page) => tap(page, page.getByRole('button', { name: 'CANCEL' }))],
    ['the close button', (page: Page) => tap(page, page.getByRole('button', { name: 'Close' }))],
    ['a tap on the barrier', (page: Page) => tap(page, { x: 30, y: 60 })],
    ['the back action', deviceBack],
  ] as const) {
    test(`${how} closes the dialog and leaves the background alone`, async ({ page }) => {
      const { served, field, errors } = await openPrompt(page, 'encrypted.pdf');
      // Kept for comparison, since the back action must close the dialog without leaving the app's
      // address.
      const url = page.url();
      await field.pressSequentially('sec');
      await close(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectFailedDisplay(page);
      expect(page.url()).toBe(url);
      expect(served.requests()).toBe(1);
      // Not offered again.
      await page.waitForTimeout(300);
      // A count of zero passes at once when nothing is there, so the pause before it gives a
      // second prompt time to show up.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a turn of the device keeps the dialog and the entry', async ({ page }) => {
    const { field } = await openPrompt(page, 'encrypted.pdf');
    await field.pressSequentially('secr');
    // Swapping width and height leaves the diagonal at about 1003 pixels, below the 1100 where the
    // panel begins, so the dialog must stay.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByTestId('password-dialog')).toBeVisible();
    await expect(page.getByTestId('password-panel')).toHaveCount(0);
    await expect(field).toHaveValue('secr');
    // Completes `secr` to `secret`. The document opens only if the letters typed before the turn
    // are still there.
    await field.pressSequentially('et');
    await field.press('Enter');
    await waitForPages(page);
  });
});

test.describe('encryptions and passwords', () => {
  for (const [name, password] of [
    ['encrypted.pdf', 'owner'],
    ['encrypted-aes128.pdf', 'secret'],
    ['encrypted-aes128.pdf', 'owner'],
    ['encrypted-rc4.pdf', 'secret'],
    ['encrypted-rc4.pdf', 'owner'],
    ['encrypted-unicode.pdf', 'Grüße🔑'],
    // AES-256 entries are also tried in their prepared form: a soft hyphen maps to nothing,
    // full-width letters to their plain forms, a decomposed umlaut to the composed one.
    ['encrypted.pdf', 'sec\u00ADret'],
    ['encrypted.pdf', 'ｓｅｃｒｅｔ'],
    ['encrypted-unicode.pdf', 'Gru\u0308ße🔑'],
  ] as const) {
    // The password is part of the title because file names repeat in the list, and Playwright
    // refuses two tests with the same title.
    test(`${name} opens with ${JSON.stringify(password)}`, async ({ page }) => {
      const { served, field } = await openPrompt(page, name);
      await field.fill(password);
      await field.press('Enter');
      await waitForPages(page);
      expect(served.requests()).toBe(1);
    });
  }

  test('a document with an empty user password opens without a prompt', async ({ page }) => {
    const served = await serveDocument(page, fixture('encrypted-empty-user.pdf'));
    await page.goto('/');
    await waitForPages(page);
    await expect(page.getByTestId('page')).toHaveCount(1);
    // Checked after the pages are drawn, when a prompt would already have been needed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(served.requests()).toBe(1);
  });

  test('an encryption the engine does not support is silent', async ({ page }) => {
    const served = await serveDocument(page, fixture('public-key.pdf'));
    await page.goto('/');
    await expect.poll(() => served.requests()).toBe(1);
    // The request is awaited first: before it, the loading indicator may not exist yet, and a
    // count of zero would prove nothing.
    await expect(page.getByTestId('viewer-loading')).toHaveCount(0, { timeout: startTimeout });
    await page.waitForTimeout(300);
    await expectFailedDisplay(page);
  });
});

test('a reload on a new description loads the unencrypted copy, not the source', async ({
  page,
}) => {
  // The route handler reads this variable on each request, so assigning new bytes later changes
  // the next response without a new route.
  let body = fixture('encrypted.pdf');
  let requests = 0;
  await page.route('**/assets/file.pdf', (route) => {
    requests++;
    void route.fulfill({ status: 200, body });
  });
  await page.goto('/');
  const field = page.getByTestId('password-field');
  await field.fill('secret');
  await field.press('Enter');
  await waitForPages(page);
  await expect(page.getByTestId('page')).toHaveCount(3);

  // The new source's bytes differ, so the view reloads: from its copy, with no prompt.
  body = fixture('one-page.pdf');
  await page.evaluate(() => globalThis.toolkitBinding!.reassemble());
  // The second request shows that the source has been read again. Without this wait the checks
  // below could pass on the view from before the reload.
  await expect.poll(() => requests).toBe(2);
  await expect(page.getByTestId('viewer-loading')).toHaveCount(0);
  await waitForPages(page);
  // Three pages are those of the first document; the source now serves `one-page.pdf`.
  await expect(page.getByTestId('page')).toHaveCount(3);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('on a larger window: the password panel', () => {
  // A diagonal of exactly 1100 logical pixels is no phone screen.
  test.use({ viewport: { width: 660, height: 880 } });

  test('stands in the view below the title bar, not modal; wrong then right entry', async ({
    page,
  }) => {
    const { prompt, field, served } = await openPrompt(page, 'encrypted.pdf', 'panel');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // With a name alone, this expects the attribute to be absent, whereas the dialog's field sets
    // it to `done`.
    await expect(field).not.toHaveAttribute('enterkeyhint');
    const viewer = await page.getByTestId('document-viewer').boundingBox();
    const panel = await prompt.boundingBox();
    const box = await page.getByTestId('password-box').boundingBox();
    if (!viewer || !panel || !box) throw new Error('missing element');
    // The panel fills exactly the view's area, while the box with the field is a smaller element
    // centred in it.
    expect(panel).toEqual(viewer);
    expect(viewer.y).toBeGreaterThan(0); // The title bar stays above.
    await expect(prompt).toHaveCSS('background-color', grey);
    await expect(page.getByTestId('password-box')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    // Takes a start and a length, not two ends: 100 and 60 give 130.
    const centre = (a: number, b: number) => a + b / 2;
    expect(Math.abs(centre(box.x, box.width) - centre(viewer.x, viewer.width))).toBeLessThan(2);
    expect(Math.abs(centre(box.y, box.height) - centre(viewer.y, viewer.height))).toBeLessThan(2);
    const texts = await page.getByTestId('password-box').innerText();
    for (const text of ['Password Protected', 'Enter the password to open this PDF file']) {
      expect(texts).toContain(text);
    }

    // A tap beside the box changes nothing.
    await field.pressSequentially('wro');
    // Ten pixels in from the view's corner, which is on the panel but outside the centred box.
    await tap(page, { x: viewer.x + 10, y: viewer.y + 10 });
    await page.waitForTimeout(300);
    await expect(page.getByTestId('password-box')).toBeVisible();
    // The tap may have moved the focus, so it is set again before typing goes on.
    await field.focus();
    await expect(field).toHaveValue('wro');

    await field.press('Enter');
    await checked(prompt);
    await expect(prompt.getByText('Invalid Password')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await field.fill('owner');
    await tap(page, prompt.getByRole('button', { name: 'OPEN' }));
    await waitForPages(page);
    await expect(page.getByTestId('password-panel')).toHaveCount(0);
    expect(served.requests()).toBe(1);
  });

  test('the back action passes the panel by: it leaves the app, as with nothing open', async ({
    page,
  }) => {
    await serveDocument(page, fixture('encrypted.pdf'));
    // The blank page gives the history an entry before the app, so leaving the app can be seen as
    // a return to that address.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByTestId('password-box')).toBeVisible({ timeout: startTimeout });
    await deviceBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  // Each name serves both as the test's title and as the accessible name of the button to tap.
  for (const name of ['CANCEL', 'Close'] as const) {
    test(`${name} hides the box and leaves the background alone`, async ({ page }) => {
      const { field } = await openPrompt(page, 'encrypted.pdf', 'panel');
      await field.pressSequentially('sec');
      await tap(page, page.getByRole('button', { name }));
      await expectFailedDisplay(page);
      await expect(page.getByTestId('password-field')).toHaveCount(0);
    });
  }
});

// The counterpart of the 660 by 880 panel tests. 660² + 880² is 1,210,000, exactly 1100², while
// 659 by 880 has a diagonal of about 1099.4. One pixel less in width therefore gives the dialog,
// which pins the limit as inclusive for the panel.
test('a window of 659 x 880 gets the dialog', async ({ page }) => {
  await page.setViewportSize({ width: 659, height: 880 });
  await openPrompt(page, 'encrypted.pdf', 'dialog');
  await expect(page.getByTestId('password-panel')).toHaveCount(0);
});
