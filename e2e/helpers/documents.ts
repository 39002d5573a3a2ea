import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';

const fixtures = join(import.meta.dirname, '..', 'fixtures');

export function fixture(name: string): Buffer {
  return readFileSync(join(fixtures, name));
}

export interface ServedDocument {
  /** How many times the app asked for its document asset. */
  requests(): number;
  /** Lets held-back requests through. */
  release(): void;
}

/**
 * Serves the app's document asset from a fixture (or a 404 with `null`), counting the requests.
 * With `hold`, requests wait until `release()`.
 */
export async function serveDocument(
  page: Page,
  body: Buffer | null,
  options: { hold?: boolean } = {},
): Promise<ServedDocument> {
  let count = 0;
  let held: Route[] = [];
  let holding = options.hold ?? false;
  const answer = (route: Route) =>
    body === null
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ status: 200, contentType: 'application/pdf', body });
  await page.route('**/assets/file.pdf', (route) => {
    count++;
    if (holding) held.push(route);
    else void answer(route);
  });
  return {
    requests: () => count,
    release: () => {
      holding = false;
      const waiting = held;
      held = [];
      for (const route of waiting) void answer(route);
    },
  };
}

/** Collects uncaught errors of the page. */
export function collectPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/**
 * How long the app may take from its start to its first answer to a document (a page image, a
 * password prompt, the failed display): the engine's WebAssembly is compiled and the document
 * read first, which on a busy machine takes many times what it does on a quiet one.
 */
export const startTimeout = 30_000;

/** Waits until the loading display has gone and a page shows its image. */
export async function waitForPages(page: Page): Promise<void> {
  // A page image first, so that a view not yet built does not pass for one that has loaded.
  await page
    .locator('[data-testid="page"][data-state="image"]')
    .first()
    .waitFor({ state: 'attached', timeout: startTimeout });
  await page.getByTestId('viewer-loading').waitFor({ state: 'detached', timeout: startTimeout });
}
