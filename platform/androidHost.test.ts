/*
 * Checks what the Android project declares by reading its source files as text, with no build or
 * device involved. A small regex scanner turns manifest tags into elements whose inner text can be
 * scanned again; the tests descend that way from application to activity to intent filter. The
 * banner test then follows a drawable name to its PNG on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const res = new URL('../android/app/src/main/res/', import.meta.url);
const manifest = readFileSync(new URL('../AndroidManifest.xml', res), 'utf8').replace(
  /<!--[\s\S]*?-->/g,
  '',
);

interface Element {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  /** The text between the opening and the closing tag ('' for an empty element). */
  readonly body: string;
}

/** The elements called `name` in `xml`, with their attributes and inner text. */
function elements(xml: string, name: string): Element[] {
  const found: Element[] = [];
  // The attribute part is lazy so that the slash of a self-closing tag falls to the second group,
  // which decides whether there is a body to look for.
  const tag = new RegExp(`<${name}\\b([^>]*?)(/?)>`, 'g');
  for (let match; (match = tag.exec(xml));) {
    const attributes: Record<string, string> = {};
    for (const [, key, value] of match[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[key!] = value!;
    }
    let body = '';
    if (match[2] !== '/') {
      const end = xml.indexOf(`</${name}>`, tag.lastIndex);
      body = xml.slice(tag.lastIndex, end);
    }
    found.push({ name, attributes, body });
  }
  return found;
}

const names = (xml: string, element: string) =>
  elements(xml, element).map((e) => e.attributes['android:name']);

/** Width and height of a PNG file, from its header. */
function pngSize(path: URL): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the 8-byte signature come the header chunk's 4-byte length and 4-byte type, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the Android host installs on phones, tablets and televisions', () => {
  const application = elements(manifest, 'application')[0]!;
  const activities = elements(application.body, 'activity');

  it('requires no touchscreen and no television, and no other feature either', () => {
    const features = elements(manifest, 'uses-feature');
    const optional = features
      .filter((f) => f.attributes['android:required'] === 'false')
      .map((f) => f.attributes['android:name']);
    expect(optional).toEqual(
      expect.arrayContaining(['android.hardware.touchscreen', 'android.software.leanback']),
    );
    // An entry without android:required counts as required, as Android itself treats it, so
    // leaving the attribute out fails here.
    expect(features.filter((f) => f.attributes['android:required'] !== 'false')).toEqual([]);
  });

  it('lists one activity in both the launcher and the television launcher', () => {
    // Both names must stand in the same intent filter; MAIN in one and the category in another do
    // not count.
    const launched = (category: string) =>
      activities.filter((activity) =>
        elements(activity.body, 'intent-filter').some(
          (filter) =>
            names(filter.body, 'action').includes('android.intent.action.MAIN') &&
            names(filter.body, 'category').includes(category),
        ),
      );
    const phone = launched('android.intent.category.LAUNCHER');
    const television = launched('android.intent.category.LEANBACK_LAUNCHER');
    expect(phone).toHaveLength(1);
    expect(television).toEqual(phone);
    expect(television[0]!.attributes['android:exported']).toBe('true');
  });

  it('gives the television launcher a banner of 320 x 180 pixels at xhdpi', () => {
    const banner =
      activities.find((a) => a.attributes['android:banner'])?.attributes['android:banner'] ??
      application.attributes['android:banner'];
    // With no banner declared, the empty string fails the pattern, so the next line reports it
    // instead of a search for undefined.png.
    const resource = /^@drawable\/(\w+)$/.exec(banner ?? '')?.[1];
    expect(resource).toBeDefined();
    const file = new URL(`drawable-xhdpi/${resource}.png`, res);
    expect(existsSync(file)).toBe(true);
    expect(pngSize(file)).toEqual([320, 180]);
  });
});
