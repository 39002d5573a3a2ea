import { describe, expect, it } from 'vitest';
import { BackActionStack } from './backAction';
import { connectBackButton, connectHistoryBack, type HistoryHost } from './backButton';

describe('BackActionStack', () => {
  function setUp() {
    const log: string[] = [];
    const stack = new BackActionStack(() => log.push('leave'));
    const hold = (name: string) => stack.push(() => log.push(name));
    return { log, stack, hold };
  }

  it('gives each back action to the innermost holder alone', () => {
    const { log, stack, hold } = setUp();
    hold('page');
    hold('dialog');
    expect(stack.dispatch()).toBe(true);
    expect(log).toEqual(['dialog']);
  });

  // The number is an index into the removers, which follow registration order: 0 is outer, 2 is
  // inner. Removing 1 leaves outer and inner, so inner still takes the action; removing 2 makes
  // middle the last entry and thus the next in line.
  it.each([
    ['the innermost', 2, ['middle']],
    ['a middle', 1, ['inner']],
    ['the outermost', 0, ['inner']],
  ])('after %s holder is removed the next innermost one takes it', (_name, removed, expected) => {
    const { log, stack, hold } = setUp();
    const removers = [hold('outer'), hold('middle'), hold('inner')];
    removers[removed]!();
    stack.dispatch();
    expect(log).toEqual(expected);
  });

  it('leaves the app when nothing holds the back action, also after the last holder went', () => {
    const { log, stack, hold } = setUp();
    expect(stack.dispatch()).toBe(false);
    const remove = hold('dialog');
    remove();
    // The second call finds its entry gone and must do nothing. The dispatch after it still
    // reaches the leave callback, which gives the second 'leave' in the log.
    remove();
    expect(stack.dispatch()).toBe(false);
    expect(log).toEqual(['leave', 'leave']);
  });

  it('removing a holder twice keeps another registration of the same function', () => {
    const { log, stack } = setUp();
    const handler = () => log.push('shared');
    const first = stack.push(handler);
    stack.push(handler);
    first();
    // By now indexOf yields -1 for the first entry. Passing that to splice would cut the last
    // element, which is the second registration, and the log would stay empty.
    first();
    stack.dispatch();
    expect(log).toEqual(['shared']);
  });
});

describe('the device back button', () => {
  it('goes to the stack, as Capacitor delivers it', async () => {
    let deliver: (() => void) | undefined;
    const log: string[] = [];
    const stack = new BackActionStack(() => log.push('leave'));
    connectBackButton(
      {
        // Captured synchronously while connectBackButton runs, so deliver is set before the first
        // press below. The promise is needed because connectBackButton attaches a catch to the
        // result.
        addListener: (_event, listener) => {
          deliver = listener;
          return Promise.resolve({});
        },
      },
      stack,
    );
    deliver!();
    const remove = stack.push(() => log.push('dialog'));
    deliver!();
    remove();
    deliver!();
    expect(log).toEqual(['leave', 'dialog', 'leave']);
  });
});

/** A tab's session history: a page outside the app, then the app's own entry. */
function fakeTab() {
  const entries: { app: boolean; state: unknown }[] = [
    { app: false, state: null },
    { app: true, state: null },
  ];
  let index = 1;
  const listeners: (() => void)[] = [];
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state) {
        // As in a real browser, pushing discards everything forward of the current entry. After
        // going back from the guard at index 2 to index 1, a new push replaces the old guard, and
        // the length stays 3.
        entries.splice(index + 1, entries.length, { app: true, state });
        index++;
      },
      go(delta) {
        const target = index + delta;
        // A step beyond either end is ignored: the index stays put and no listener runs.
        if (target < 0 || target >= entries.length) return;
        index = target;
        // Listeners run only when the step lands on an entry of the app, since a page outside it
        // has none of the app's listeners. They run synchronously here, so the tests can check the
        // outcome straight after back().
        if (entries[index]!.app) for (const listener of listeners) listener();
      },
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    host,
    back: () => host.history.go(-1),
    inApp: () => entries[index]!.app,
    length: () => entries.length,
  };
}

describe("the browser's back action", () => {
  function setUp() {
    const tab = fakeTab();
    const stack = new BackActionStack(() => undefined);
    const { leave, placeGuard } = connectHistoryBack(tab.host, stack);
    // Must follow the connection, because leave is made by connectHistoryBack, which itself needs
    // the stack.
    stack.setLeave(leave);
    return { tab, stack, placeGuard };
  }

  it('closes the innermost holder and stays in the app, as often as it is used', () => {
    const { tab, stack, placeGuard } = setUp();
    placeGuard();
    const closed: string[] = [];
    stack.push(() => closed.push('dialog'));
    tab.back();
    tab.back();
    expect(closed).toEqual(['dialog', 'dialog']);
    expect(tab.inApp()).toBe(true);
    // Outside page, app entry and one guard: putting the guard back after each action does not
    // make the history grow.
    expect(tab.length()).toBe(3);
  });

  it('leaves the app when nothing holds it', () => {
    const { tab, placeGuard } = setUp();
    placeGuard();
    // Two steps in one call: the pop lands on index 1 and raises popstate, the empty stack calls
    // leave, and that goes back once more to index 0.
    tab.back();
    expect(tab.inApp()).toBe(false);
  });

  it.each([
    ['with the guard in place', true],
    ['before the guard was placed', false],
  ])('leaves from the device back button %s', (_name, guarded) => {
    const { tab, stack, placeGuard } = setUp();
    if (guarded) placeGuard();
    // With the guard, leave goes from index 2 by -2; without it, from index 1 by -1. Both end at
    // index 0, outside the app.
    stack.dispatch();
    expect(tab.inApp()).toBe(false);
  });

  it('places one guard however often it is asked', () => {
    const { tab, placeGuard } = setUp();
    placeGuard();
    placeGuard();
    expect(tab.length()).toBe(3);
  });
});
