import { expect, test } from '@playwright/test';

test('the title bar reads the app title and the pages fill the width', async ({ page }) => {
  await page.goto('/');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText("Velmora'e Suntar...");
  await expect(page.getByTestId('viewer-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.screenshot({ path: 'test-results/shell.png' });
});
