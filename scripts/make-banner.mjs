// npm run make:banner: draws the television launcher's banner (320 x 180 pixels, as the launcher
// asks for xhdpi) from the app's launcher icon and its name, with Chromium, into the Android host.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { ensureChromium } from './setup.mjs';

const res = 'android/app/src/main/res';
const icon = readFileSync(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`).toString('base64');
const font = readFileSync('node_modules/@fontsource/roboto/files/roboto-latin-500-normal.woff2');
// The name as the launcher lists the app, with Android's escapes undone.
const name = /<string name="app_name">([^<]*)<\/string>/
  .exec(readFileSync(`${res}/values/strings.xml`, 'utf8'))[1]
  .replace(/\\(.)/g, '$1');
const escaped = name.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

const html = `<!doctype html>
<style>
  @font-face { font-family: Roboto; font-weight: 500; src: url(data:font/woff2;base64,${font.toString('base64')}); }
  html, body { margin: 0; width: 320px; height: 180px; overflow: hidden; background: #fff; }
  body { display: flex; align-items: center; gap: 4px; padding: 0 16px 0 4px; box-sizing: border-box; }
  img { width: 132px; height: 132px; flex: none; }
  p { margin: 0; font: 500 24px/1.2 Roboto; color: #1976d2; }
</style>
<img src="data:image/png;base64,${icon}"><p>${escaped}</p>`;

const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const page = await browser.newPage({
    viewport: { width: 320, height: 180 },
    deviceScaleFactor: 1,
  });
  await page.setContent(html);
  await page.evaluate(() => globalThis.document.fonts.ready);
  const png = await page.screenshot({ type: 'png' });
  writeFileSync(`${res}/drawable-xhdpi/banner.png`, png);
  console.log(`${res}/drawable-xhdpi/banner.png: 320 x 180, "${name}"`);
} finally {
  await browser.close();
}
