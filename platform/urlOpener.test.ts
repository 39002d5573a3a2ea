/*
 * Runs the guarded opener with the browser launch on a fake window, then with launches that fail.
 * The first part checks where each address ends up, in a new tab, in the page itself or nowhere,
 * and the second that no failure reaches the caller or the process.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserLaunch, guardedOpener, type BrowserWindow, type LaunchMode } from './urlOpener';

function fakeWindow() {
  const calls: string[] = [];
  const win: BrowserWindow = {
    open: (url, target, features) => calls.push(`tab ${url} ${target} ${features}`),
    location: { assign: (url) => calls.push(`page ${url}`) },
  };
  return { win, calls };
}

describe('the browser opener', () => {
  const newTab = (url: string) => `tab ${url} _blank noopener,noreferrer`;
  // An empty list means the guard returned before launching. The scheme alone counts, not the text
  // after it: 'javascript:void(0)//mailto:' has the scheme javascript and is refused, while the
  // https address with mailto in its query gets a tab.
  it.each<[string, LaunchMode, string[]]>([
    ['https://example.com/', 'externalApplication', [newTab('https://example.com/')]],
    ['mailto:a@example.com', 'platformDefault', ['page mailto:a@example.com']],
    ['tel:+15551234567', 'platformDefault', ['page tel:+15551234567']],
    ['mailto:a@example.com', 'externalApplication', [newTab('mailto:a@example.com')]],
    // An address that merely mentions mailto comes in the default mode; it must not replace the app.
    [
      'https://example.com/?to=mailto',
      'platformDefault',
      [newTab('https://example.com/?to=mailto')],
    ],
    ['javascript:alert(1)', 'externalApplication', []],
    ['javascript:void(0)//mailto:', 'platformDefault', []],
    ['data:text/html,hi', 'platformDefault', []],
    ['example.com', 'externalApplication', []],
  ])('%s in %s mode', (address, mode, expected) => {
    const { win, calls } = fakeWindow();
    guardedOpener(browserLaunch(win)).open(address, mode);
    expect(calls).toEqual(expected);
  });
});

describe('failures of the platform', () => {
  it('are swallowed whether thrown or rejected', async () => {
    // Has no handler until the loop opens the second launch. That happens in the same synchronous
    // run, before Node would report the promise as unhandled.
    const rejection = Promise.reject(new Error('no app handles it'));
    const launches = [
      () => {
        throw new Error('blocked');
      },
      () => rejection,
    ];
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      for (const launch of launches) {
        expect(() =>
          guardedOpener(launch).open('https://example.com', 'externalApplication'),
        ).not.toThrow();
      }
      // Waits for one timer, so that promise callbacks and Node's check for unhandled rejections
      // have run. Without the wait the next expectation would pass even if the rejection were left
      // uncaught.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, so the listener does not absorb rejections from
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
