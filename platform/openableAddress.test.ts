/*
 * Pins down which addresses may leave the app. The tables feed openableAddress with texts to pass
 * unchanged, to pass trimmed and to refuse; a fake launch function then shows that guardedOpener
 * follows the same verdicts, and the last table covers the scheme parser on its own.
 */
import { describe, expect, it } from 'vitest';
import { addressScheme, isOpenableAddress, openableAddress } from './openableAddress';
import { guardedOpener } from './urlOpener';

describe('openableAddress', () => {
  it.each([
    'https://example.com/page?q=1',
    'http://example.com',
    'HTTPS://EXAMPLE.COM',
    'https:example.com',
    'mailto:someone@example.com',
    'mailto:someone@example.com?subject=Hello%20there',
    'MailTo:someone@example.com',
    'tel:+15551234567',
    'sms:+15551234567',
  ])('opens %s as it is', (address) => {
    // The text itself comes back, not the URL parser's normal form: the upper-case entry keeps its
    // capitals, and the bare http host gains no closing slash.
    expect(openableAddress(address)).toBe(address);
  });

  // The trimming also removes the no-break space and the em space, which a URL parser leaves in
  // place, so the scheme can then be found at the start.
  it.each([
    ['  https://example.com/  ', 'https://example.com/'],
    ['\thttps://example.com/\n', 'https://example.com/'],
    ['\u00a0mailto:a@example.com\u2003', 'mailto:a@example.com'],
    ['\r\ntel:123 ', 'tel:123'],
  ])('opens %j trimmed to %j', (address, trimmed) => {
    expect(openableAddress(address)).toBe(trimmed);
  });

  it.each([
    // Script and the app's own content.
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
    'capacitor://localhost/',
    'view-source:https://example.com',
    // Other apps, the platform, sockets and shares.
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'android-app://com.example.app/https/example.com/',
    'market://details?id=org.example',
    'jar:https://example.com/a.jar!/b.class',
    'chrome://settings',
    'chrome-extension://abcdefghijklmnop/page.html',
    'chrome-search://local-ntp/',
    'ws://example.com/socket',
    'wss://example.com/socket',
    'smb://server/share',
    'ftp://files.example.com/readme.txt',
    'geo:37.786971,-122.399677',
    'sip:someone@example.com',
    // A scheme the text does not begin with, or spelt apart by characters a parser drops.
    'ht\ttps://example.com',
    'https\n://example.com',
    'x-https://example.com',
    // No scheme: resolved against the app's own page, or read as a package name by the launcher.
    'example.com',
    'com.android.settings',
    '//example.com/path',
    '/assets/file.pdf',
    '',
    '   ',
    'https://',
  ])('refuses %j', (address) => {
    expect(openableAddress(address)).toBeNull();
    expect(isOpenableAddress(address)).toBe(false);
  });
});

describe('the guarded opener', () => {
  it('hands on the trimmed address and does nothing with a refused one', () => {
    const launched: string[] = [];
    const opener = guardedOpener((address, mode) => launched.push(`${mode} ${address}`));
    opener.open(' https://example.com/a \n', 'externalApplication');
    opener.open('market://details?id=org.example', 'externalApplication');
    opener.open('android-app://com.example.app', 'platformDefault');
    opener.open('\tmailto:a@example.com', 'platformDefault');
    // Comparing the whole list shows that the two refused addresses never reached the launch
    // function, and that mode and order are kept.
    expect(launched).toEqual([
      'externalApplication https://example.com/a',
      'platformDefault mailto:a@example.com',
    ]);
  });
});

describe('addressScheme', () => {
  // No list of allowed schemes applies here: the parser strips the space and tab before "Tel" and
  // lower-cases it, while text that is not an absolute URL gives null.
  it.each([
    ['https://example.com', 'https'],
    ['MAILTO:a@b.c', 'mailto'],
    [' \tTel:123', 'tel'],
    ['no scheme here', null],
  ])('%j has scheme %j', (address, scheme) => {
    expect(addressScheme(address)).toBe(scheme);
  });
});
