import type { BackActionStack } from './backAction';

/** The part of Capacitor's App plug-in that delivers the device's back button. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
}

/** Hands every back button press to the stack (its innermost holder, or leaving the app). */
export function connectBackButton(source: BackButtonSource, stack: BackActionStack): void {
  source.addListener('backButton', () => void stack.dispatch()).catch(() => undefined);
}

/** What the browser fallback needs of the window's session history. */
export interface HistoryHost {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
}

const guardMark = 'velmoraBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[guardMark] === true
  );
}

/**
 * The browser's back action serves as the device's: one extra history entry (the guard) sits on
 * top of the app's own, so that going back pops the guard and raises popstate instead of leaving.
 * The stack gets the back action; if a holder consumed it the guard goes back on top, otherwise
 * the page is left by going back once more.
 *
 * Returns how to leave the app from wherever the history stands, and a function that places the
 * guard. Browsers skip entries pushed without a user gesture when the reader goes back, so the
 * caller places the guard at the first touch or key press rather than at start-up.
 */
export function connectHistoryBack(
  host: HistoryHost,
  stack: BackActionStack,
): { leave: () => void; placeGuard: () => void } {
  const onGuard = () => isGuard(host.history.state);
  let guarded = onGuard();
  const placeGuard = () => {
    if (!onGuard()) host.history.pushState({ [guardMark]: true }, '');
    guarded = true;
  };
  host.addEventListener('popstate', () => {
    const poppedGuard = guarded && !onGuard();
    guarded = onGuard();
    if (poppedGuard && stack.dispatch()) placeGuard();
  });
  return { leave: () => host.history.go(onGuard() ? -2 : -1), placeGuard };
}
