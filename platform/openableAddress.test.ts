/*
 * Pins down which addresses may go to the system's opener and how the scheme behind that decision
 * is read. The accepted and refused tables exercise the whole decision, while the last table looks
 * at the parsed scheme alone.
 */
import { describe, expect, it } from 'vitest';
import { addressScheme, isOpenableAddress } from './openableAddress';

describe('isOpenableAddress', () => {
  // Acceptance works by exclusion: an absolute URL passes unless its scheme is blocked, so ftp and
  // market need no entry of their own. The upper-case row passes because the scheme is lowercased.
  it.each([
    'https://example.com/page?q=1',
    'http://example.com',
    'HTTPS://EXAMPLE.COM',
    'mailto:someone@example.com',
    'mailto:someone@example.com?subject=Hello%20there',
    'tel:+15551234567',
    'sms:+15551234567',
    'geo:37.786971,-122.399677',
    'market://details?id=org.example',
    'ftp://files.example.com/readme.txt',
  ])('opens %s', (address) => {
    expect(isOpenableAddress(address)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0000javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://localhost/0c1d2e3f',
    'file:///data/data/app.velmora.reader/files/secret',
    'filesystem:https://localhost/temporary/x',
    'about:blank',
    'content://app.velmora.reader.fileprovider/x',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'view-source:https://example.com',
    'capacitor://localhost/',
    // No scheme: resolved against the app's own page, or read as a package name by the launcher.
    'example.com',
    'com.android.settings',
    '//example.com/path',
    '/assets/file.pdf',
    '',
    'https://',
  ])('refuses %j', (address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });
});

describe('addressScheme', () => {
  // For ' \tTel:123' the parser strips the leading space and tab and reports 'tel:'; dropping the
  // colon leaves 'tel'.
  it.each([
    ['https://example.com', 'https'],
    ['MAILTO:a@b.c', 'mailto'],
    [' \tTel:123', 'tel'],
    ['no scheme here', null],
  ])('%j has scheme %j', (address, scheme) => {
    expect(addressScheme(address)).toBe(scheme);
  });
});
