import { expect, test, type Page } from '@playwright/test';
import { fixture, serveDocument, waitForPages } from './helpers/documents';
import { Touch } from './helpers/touch';
import { deviceBack } from './helpers/device';

/** The back button as the Android host delivers it: Capacitor's App plug-in raises backButton. */
/** Opens the app from a blank page, so that leaving the app shows as being back on that page. */
async function openAppAfterBlank(page: Page): Promise<void> {
  await serveDocument(page, fixture('three-pages.pdf'));
  await page.goto('about:blank');
  await page.goto('/');
  await waitForPages(page);
}

async function tapPage(page: Page): Promise<void> {
  const touch = await Touch.attach(page);
  await touch.tap({ x: 200, y: 400 });
}

const leavingCases: [string, (page: Page) => Promise<void>][] = [
  ['the device back button, before any touch', deviceBack],
  [
    'the device back button, after a touch',
    async (page) => {
      await tapPage(page);
      await deviceBack(page);
    },
  ],
  [
    "the browser's back action, after a touch",
    async (page) => {
      await tapPage(page);
      await page.goBack();
    },
  ],
];

test.describe('with nothing open, the back action leaves the app', () => {
  for (const [name, back] of leavingCases) {
    test(name, async ({ page }) => {
      await openAppAfterBlank(page);
      await back(page);
      await expect(page).toHaveURL('about:blank');
    });
  }
});

const closingCases: [string, (page: Page) => Promise<void>][] = [
  ['the device back button', deviceBack],
  ["the browser's back action", (page) => page.goBack().then(() => undefined)],
];

test.describe('with the go-to-page dialog open, the back action closes only the dialog', () => {
  for (const [name, back] of closingCases) {
    test(name, async ({ page }) => {
      await serveDocument(page, fixture('twelve-pages.pdf'));
      await page.goto('about:blank');
      await page.goto('/');
      await waitForPages(page);
      const appUrl = page.url();
      const indicator = page.getByRole('button', { name: '1', exact: true });
      const dialog = page.getByRole('dialog', { name: 'Go to page' });
      const touch = await Touch.attach(page);
      // Twice, since each back action taken inside the app must leave it ready for the next.
      for (let round = 0; round < 2; round++) {
        const box = await indicator.boundingBox();
        if (!box) throw new Error('no page indicator');
        await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
        await expect(dialog).toBeVisible();
        await back(page);
        await expect(dialog).toBeHidden();
        await expect(page).toHaveURL(appUrl);
        await expect(indicator).toBeVisible();
      }

      // The dialog gave the back action up again: the next one leaves the app.
      await back(page);
      await expect(page).toHaveURL('about:blank');
    });
  }
});
