import type { UnlockOutcome } from '../load/session';
import { classifyLoadFailure } from './failureClass';
import { phoneScreen } from './phoneScreen';

/** What the password path needs of the load session. */
export interface UnlockableSession {
  /** Whether the load that failed was started by unlocking without a password. */
  readonly startedWithoutPassword: boolean;
  unlock(password: string | null): Promise<UnlockOutcome>;
}

/** What follows a failed load. */
export type FailureOutcome =
  /** The Failed display: background alone. */
  | 'silent'
  /** The document opened without a password after all; its copy is loading. */
  | 'unlocked'
  /** The reader is asked for the password. */
  | 'prompt'
  /** Another load took over while the failure was being handled. */
  | 'superseded';

/**
 * Decides what a failed load leads to. A document that needs a password is first tried without
 * one; only when that fails too is the reader asked. A load that unlocking without a password
 * started and that fails in turn is silent, so the two can never take turns for ever.
 */
export async function followLoadFailure(
  text: string,
  session: UnlockableSession,
  promptAllowed: boolean,
): Promise<FailureOutcome> {
  if (!promptAllowed || classifyLoadFailure(text) !== 'passwordNeeded') return 'silent';
  if (session.startedWithoutPassword) return 'silent';
  const outcome = await session.unlock(null);
  if (outcome === 'accepted') return 'unlocked';
  if (outcome === 'superseded') return 'superseded';
  return 'prompt';
}

/** The two forms of the password prompt: a modal dialog on phones, a panel in the view otherwise. */
export type PromptForm = 'dialog' | 'panel';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The view's side of the password path: what to show after each failed load, and whether the
 * reader has already turned the prompt down (then it is not offered again for this view).
 */
export class PasswordPath {
  private declined = false;
  private loads = 0;

  constructor(
    private readonly session: UnlockableSession,
    /** The prompt is switched on and no password is configured. */
    private readonly enabled: boolean,
    private readonly windowSize: () => WindowSize,
  ) {}

  /** A load has started; answers about earlier failures no longer count. */
  loadStarted(): void {
    this.loads++;
  }

  /**
   * What the view shows after a failed load: the form of prompt, null for the Failed display,
   * or undefined when another load has started meanwhile (which shows itself).
   */
  async failed(text: string): Promise<PromptForm | null | undefined> {
    const load = this.loads;
    const outcome = await followLoadFailure(text, this.session, this.enabled);
    if (load !== this.loads || outcome === 'superseded' || outcome === 'unlocked') return undefined;
    if (outcome === 'silent' || this.declined) return null;
    // The form is chosen now and kept while the prompt is open.
    const { width, height } = this.windowSize();
    return phoneScreen(width, height) ? 'dialog' : 'panel';
  }

  /** Checks an entry; the entry is passed on and kept nowhere. */
  check(entry: string): Promise<UnlockOutcome> {
    return this.session.unlock(entry);
  }

  /** The prompt closed without an accepted password. */
  decline(): void {
    this.declined = true;
  }
}
