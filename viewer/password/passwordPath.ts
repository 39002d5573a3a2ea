import type { UnlockOutcome } from '../load/session';
import { classifyLoadFailure } from './failureClass';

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
