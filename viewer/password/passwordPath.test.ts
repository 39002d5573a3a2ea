/*
 * Follows a failed load from its text to what the view shows. The first two groups call the
 * decision function directly with small hand-made sessions that record whether unlocking was
 * tried. The last group drives the class that wraps it, where the window size, an earlier refusal
 * and loads started meanwhile also count.
 */
import { describe, expect, it } from 'vitest';
import type { UnlockOutcome } from '../load/session';
import { PasswordPath, followLoadFailure } from './passwordPath';

/**
 * Contains the engine's encryption text, so it classifies as 'passwordNeeded'; the code after it
 * does not matter, since the marker may stand anywhere.
 */
const needsPassword = 'Cannot open an encrypted document. (code 4)';

describe('what follows a failed load', () => {
  it.each([
    {
      why: 'a damaged file',
      text: 'Invalid cross reference table',
      unlock: null,
      expected: 'silent',
    },
    {
      why: 'a damaged file that speaks of encryption too',
      text: `Invalid cross reference table ${needsPassword}`,
      unlock: null,
      expected: 'silent',
    },
    { why: 'a missing asset', text: 'Unable to load asset: "x"', unlock: null, expected: 'silent' },
    {
      why: 'a password needed, none works',
      text: needsPassword,
      unlock: 'rejected',
      expected: 'prompt',
    },
    { why: 'it opens without one', text: needsPassword, unlock: 'accepted', expected: 'unlocked' },
    { why: 'a load took over', text: needsPassword, unlock: 'superseded', expected: 'superseded' },
  ] as const)('$why: $expected', async ({ text, unlock, expected }) => {
    // Records the password of each unlock call, so the test can tell a missing try from a try with
    // the wrong argument.
    const tried: (string | null)[] = [];
    const session = {
      startedWithoutPassword: false,
      unlock: (password: string | null): Promise<UnlockOutcome> => {
        tried.push(password);
        // Rows with a null outcome expect no call at all. The fallback only gives the promise a
        // valid value; a call would still show up in the recorded list.
        return Promise.resolve(unlock ?? 'rejected');
      },
    };
    expect(await followLoadFailure(text, session, true)).toBe(expected);
    // Only a document that needs a password is tried, and only without one.
    expect(tried).toEqual(unlock ? [null] : []);
  });

  // Either condition alone must stop the path before the session is touched. The second keeps a
  // load started by unlocking without a password from setting off another such unlock.
  it.each([
    { why: 'the prompt is switched off', allowed: false, startedWithoutPassword: false },
    {
      why: 'the load came from opening without a password',
      allowed: true,
      startedWithoutPassword: true,
    },
  ])('silent, without a try, when $why', async ({ allowed, startedWithoutPassword }) => {
    let tries = 0;
    const session = {
      startedWithoutPassword,
      // Answers 'accepted', so a wrongly made try would also turn the result into 'unlocked'.
      unlock: () => {
        tries++;
        return Promise.resolve<UnlockOutcome>('accepted');
      },
    };
    expect(await followLoadFailure(needsPassword, session, allowed)).toBe('silent');
    expect(tries).toBe(0);
  });
});

describe('the view after a failed load', () => {
  // Builds a path whose session gives the chosen answer to a try without a password, accepts
  // 'right' and rejects every other entry. The default window is phone-sized, so a prompt comes as
  // a dialog.
  function setup(unlockNull: UnlockOutcome, size = { width: 412, height: 915 }) {
    const session = {
      startedWithoutPassword: false,
      unlock: (password: string | null): Promise<UnlockOutcome> =>
        Promise.resolve(
          password === null ? unlockNull : password === 'right' ? 'accepted' : 'rejected',
        ),
    };
    return new PasswordPath(session, true, () => size);
  }

  it.each([
    { width: 412, height: 915, form: 'dialog' },
    { width: 659, height: 880, form: 'dialog' },
    { width: 660, height: 880, form: 'panel' },
    { width: 1280, height: 800, form: 'panel' },
  ])('a $width x $height window gets the $form', async ({ width, height, form }) => {
    expect(await setup('rejected', { width, height }).failed(needsPassword)).toBe(form);
  });

  // The refusal must outlast a new load. The session still rejects the try without a password, so
  // the second null comes from the remembered refusal and not from a silent outcome.
  it('a declined prompt is not offered again; the failure shows the background alone', async () => {
    const path = setup('rejected');
    expect(await path.failed(needsPassword)).toBe('dialog');
    path.decline();
    path.loadStarted();
    expect(await path.failed(needsPassword)).toBeNull();
  });

  it('a silent failure shows the background; one overtaken by a load shows nothing', async () => {
    const path = setup('rejected');
    expect(await path.failed('Unable to load asset')).toBeNull();
    // Left unawaited on purpose: the call notes the load count and then waits for the unlock. The
    // load started on the next line raises the count from 0 to 1 before it resumes, so the
    // rejected unlock yields undefined and no prompt.
    const answer = path.failed(needsPassword);
    path.loadStarted();
    expect(await answer).toBeUndefined();
  });

  it('checks entries through the session', async () => {
    const path = setup('rejected');
    expect(await path.check('wrong')).toBe('rejected');
    expect(await path.check('right')).toBe('accepted');
  });
});
