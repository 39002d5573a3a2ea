import { describe, expect, it } from 'vitest';
import { PageFailures, retryDelay } from './pageFailures';

describe('retryDelay', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('PageFailures', () => {
  it('hides the view until another page renders, then lets the page fail alone', () => {
    const failures = new PageFailures();
    expect(failures.failed(4, 0)).toBe(true);
    // The renderer may be failing: a second failure still hides.
    expect(failures.failed(4, 1000)).toBe(true);
    expect(failures.succeeded(5, 2000)).toBe(true);
    // It failed while the renderer was in doubt: due again at once.
    expect(failures.waiting(4, 2000)).toBe(false);
    expect(failures.failed(4, 3000)).toBe(false);
    expect(failures.has(4)).toBe(true);
    // Known to fail alone: another page's image changes nothing for it.
    expect(failures.succeeded(6, 3500)).toBe(false);
    expect(failures.waiting(4, 3500)).toBe(true);
  });

  it('forgets a page once its own image arrives', () => {
    const failures = new PageFailures();
    failures.failed(2, 0);
    failures.succeeded(1, 100);
    failures.succeeded(2, 200);
    expect(failures.has(2)).toBe(false);
    // Failing again later is news again.
    expect(failures.failed(2, 5000)).toBe(true);
  });

  it('holds a page back until its backoff has passed', () => {
    const failures = new PageFailures();
    failures.failed(0, 0);
    failures.failed(0, 1000); // second in a row: 2 s from now
    expect(failures.waiting(0, 2999)).toBe(true);
    expect(failures.waiting(0, 3000)).toBe(false);
    expect(failures.waiting(1, 0)).toBe(false);
  });

  it('names the earliest retry still to come', () => {
    const failures = new PageFailures();
    expect(failures.nextRetry(0)).toBeNull();
    failures.failed(0, 0); // 1000
    failures.failed(3, 0);
    failures.failed(3, 500); // 2500
    expect(failures.nextRetry(0)).toBe(1000);
    expect(failures.nextRetry(1000)).toBe(2500);
    expect(failures.nextRetry(2500)).toBeNull();
  });
});
