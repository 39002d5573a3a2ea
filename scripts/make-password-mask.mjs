// Builds viewer/password/passwordMask.ttf: a one-glyph font that draws U+2022 (the bullet a
// password field masks each character with) as Roboto's asterisk, so that a hidden entry shows
// as "*" characters while the field stays a password field for the keyboard and for
// accessibility services. Reproducible: same input font, same output bytes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import fonteditor from 'fonteditor-core';

const { Font } = fonteditor;
const require = createRequire(import.meta.url);
const roboto = require.resolve('@fontsource/roboto/files/roboto-latin-400-normal.woff');
const bullet = 0x2022;
const asterisk = 0x2a;

const font = Font.create(readFileSync(roboto), {
  type: 'woff',
  subset: [asterisk],
  hinting: false,
  compound2simple: true,
  inflate: (data) => Array.from(inflateSync(Buffer.from(data))),
});
const ttf = font.get();
const glyph = ttf.glyf.find((g) => g.unicode?.includes(asterisk));
if (!glyph) throw new Error('the asterisk is missing from Roboto');
glyph.unicode = [bullet];
glyph.name = 'uni2022';
ttf.glyf = [ttf.glyf[0], glyph];
ttf.name = {
  ...ttf.name,
  fontFamily: 'Password Mask',
  fontSubFamily: 'Regular',
  fullName: 'Password Mask',
  postScriptName: 'PasswordMask-Regular',
  uniqueSubFamily: 'Password Mask',
};
// Fixed dates, so the output stays the same from run to run.
ttf.head.created = 0;
ttf.head.modified = 0;
const out = join(import.meta.dirname, '..', 'viewer', 'password', 'passwordMask.ttf');
const bytes = Buffer.from(Font.create(ttf, { type: 'ttf' }).write({ type: 'ttf', hinting: false }));
writeFileSync(out, bytes);
console.log(`wrote viewer/password/passwordMask.ttf (${bytes.length} bytes)`);
