/*
 * Checks the path from the address stored in a web link to what a tap on it does, with tables of
 * inputs and exact results. `completeAddress` gives a borderless link's text its scheme, `uriText`
 * percent-encodes an address or refuses it with null, and `webAction` chains the two and picks the
 * dialog or mail. The first two steps are also tested alone, so a failure only in the last tables
 * points to how they are combined.
 */
import { describe, expect, it } from 'vitest';
import { completeAddress, uriText, webAction } from './address';
import type { PageLink } from './model';

const rect = { left: 0, top: 0, right: 10, bottom: 10 };

describe('completeAddress', () => {
  it.each([
    ['a bare e-mail address', 'reader@example.org', 'mailto:reader@example.org'],
    ['two full stops in the domain', 'reader@example.co.uk', 'mailto:reader@example.co.uk'],
    ['capital letters', 'Reader@Example.ORG', 'mailto:Reader@Example.ORG'],
    ['anything before the "@"', 'a.b+c d@example.org', 'mailto:a.b+c d@example.org'],
    ['an e-mail address naming mailto', 'mailto:reader@example.org', 'mailto:reader@example.org'],
    ['one letter after the full stop', 'reader@example.o', 'https://reader@example.o'],
    ['a digit in the domain', 'reader@example1.org', 'https://reader@example1.org'],
    ['a hyphen in the domain', 'reader@ex-ample.org', 'https://reader@ex-ample.org'],
    ['a third full stop', 'reader@a.b.c.d', 'https://reader@a.b.c.d'],
    ['no full stop', 'reader@localhost', 'https://reader@localhost'],
    ['a line break before the "@"', 'read\ner@example.org', 'https://read\ner@example.org'],
    ['a host name', 'example.org', 'https://example.org'],
    ['a host name with a path', 'example.org/path?q=1', 'https://example.org/path?q=1'],
    ['an address with http', 'http://example.org', 'http://example.org'],
    ['"https" anywhere', 'example.org/https-guide', 'example.org/https-guide'],
    ['"http" anywhere', 'example.org/http', 'example.org/http'],
    ['"HTTP" in capitals', 'HTTP://example.org', 'https://HTTP://example.org'],
  ])('%s', (_name, address, completed) => {
    expect(completeAddress(address)).toBe(completed);
  });
});

describe('uriText', () => {
  // A tab becomes "%09" before the scheme is looked for, and "%" cannot be part of a scheme, so
  // "java%09script:" passes as a relative address.
  it.each([
    ['an ordinary address', 'https://example.org/a?b=c#d', 'https://example.org/a?b=c#d'],
    ['a relative address', 'example.com', 'example.com'],
    ['spaces', 'https://example.org/a b', 'https://example.org/a%20b'],
    ['non-ASCII characters', 'https://example.org/é', 'https://example.org/%C3%A9'],
    ['a line break', 'https://example.org/\n', 'https://example.org/%0A'],
    ['a control character hidden in a scheme', 'java\tscript:alert(1)', 'java%09script:alert(1)'],
    ['a leading space before a scheme', ' javascript:alert(1)', '%20javascript:alert(1)'],
  ])('keeps %s readable', (_name, address, text) => {
    expect(uriText(address)).toBe(text);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:https://example.org/1',
    'intent://scan#Intent;scheme=zxing;end',
    'content://contacts/people',
    'ftp://example.org/file',
    'market://details?id=app',
    'http://[::1',
    'https://example.org/\uD800',
  ])('refuses %s', (address) => {
    expect(uriText(address)).toBeNull();
  });
});

describe('webAction', () => {
  const web = (kind: 'uri' | 'borderless', address: string): PageLink => ({ kind, rect, address });
  it.each([
    [
      'a bare e-mail address without a border',
      web('borderless', 'reader@example.org'),
      'mail',
      'mailto:reader@example.org',
    ],
    [
      'an e-mail address with a digit',
      web('borderless', 'reader@example1.org'),
      'dialog',
      'https://reader@example1.org',
    ],
    [
      'a host name without a border',
      web('borderless', 'example.com'),
      'dialog',
      'https://example.com',
    ],
    ['a host name in a URI link', web('uri', 'example.com'), 'dialog', 'example.com'],
    [
      'a bare e-mail address in a URI link',
      web('uri', 'reader@example.org'),
      'dialog',
      'reader@example.org',
    ],
    [
      'mailto in a path',
      web('uri', 'https://example.org/mailto/info'),
      'mail',
      'https://example.org/mailto/info',
    ],
    [
      'a mailto address',
      web('uri', 'mailto:reader@example.org'),
      'mail',
      'mailto:reader@example.org',
    ],
  ])('%s', (_name, link, kind, uri) => {
    expect(webAction(link)).toEqual({ kind, uri });
  });

  it.each([
    ['an empty address', web('uri', '')],
    ['a script', web('uri', 'javascript:alert("mailto")')],
    ['a script without a border', web('borderless', 'javascript:void(0)//http')],
    ['a document link', { kind: 'document', rect, target: { pageIndex: 0, x: 0, y: 0 } } as const],
  ])('does nothing for %s', (_name, link) => {
    expect(webAction(link)).toBeNull();
  });
});
