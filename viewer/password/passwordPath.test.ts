import { describe, expect, it } from 'vitest';
import type { UnlockOutcome } from '../load/session';
import { followLoadFailure } from './passwordPath';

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
    const tried: (string | null)[] = [];
    const session = {
      startedWithoutPassword: false,
      unlock: (password: string | null): Promise<UnlockOutcome> => {
        tried.push(password);
        return Promise.resolve(unlock ?? 'rejected');
      },
    };
    expect(await followLoadFailure(text, session, true)).toBe(expected);
    // Only a document that needs a password is tried, and only without one.
    expect(tried).toEqual(unlock ? [null] : []);
  });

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
      unlock: () => {
        tries++;
        return Promise.resolve<UnlockOutcome>('accepted');
      },
    };
    expect(await followLoadFailure(needsPassword, session, allowed)).toBe('silent');
    expect(tries).toBe(0);
  });
});
