/*
 * Tests the two pure functions behind remote-control support: television detection from a feature
 * list, and the mapping from a key event to an action. Neither needs a DOM or a device.
 */
import { describe, expect, it } from 'vitest';
import { isTvDevice, tvKeyAction, type KeyPhase } from './tvKeys';

describe('television', () => {
  // The match is on a whole list element, so 'android.software.leanback_only' does not count
  // although it begins with the accepted name.
  it.each([
    { features: ['android.hardware.wifi', 'android.software.leanback'], tv: true },
    { features: ['android.hardware.touchscreen'], tv: false },
    { features: ['android.software.leanback_only'], tv: false },
    { features: [], tv: false },
    { features: null, tv: false },
  ])('$features', ({ features, tv }) => {
    expect(isTvDevice(features)).toBe(tv);
  });
});

describe('remote-control keys', () => {
  it.each<[string, KeyPhase, boolean, ReturnType<typeof tvKeyAction>]>([
    ['ArrowRight', 'down', false, { kind: 'page', delta: 1 }],
    ['ArrowRight', 'down', true, null],
    ['ArrowRight', 'up', false, null],
    ['ArrowLeft', 'down', false, { kind: 'page', delta: -1 }],
    ['ArrowLeft', 'up', false, null],
    ['ArrowUp', 'down', false, { kind: 'move', dy: -10 }],
    ['ArrowUp', 'up', false, { kind: 'move', dy: -10 }],
    ['ArrowDown', 'down', true, { kind: 'move', dy: 10 }],
    ['ArrowDown', 'up', false, { kind: 'move', dy: 10 }],
    ['Enter', 'down', false, null],
    ['PageDown', 'down', false, null],
  ])('%s %s (repeat %s)', (key, phase, repeat, action) => {
    expect(tvKeyAction(key, phase, repeat)).toEqual(action);
  });

  // Vertical arrows act on both events of a key: 10 for the press plus 10 for the release makes
  // 20.
  it('a press and release of the down arrow moves 20 pixels', () => {
    const moved = (['down', 'up'] as const)
      .map((phase) => tvKeyAction('ArrowDown', phase, false))
      .reduce((sum, a) => sum + (a?.kind === 'move' ? a.dy : 0), 0);
    expect(moved).toBe(20);
  });
});
