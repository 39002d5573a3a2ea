import { leanbackFeature } from '../../platform/deviceInfo';

/** A television: its system features include the leanback feature. A missing list is no tv. */
export function isTvDevice(features: readonly string[] | null): boolean {
  return features !== null && features.includes(leanbackFeature);
}

export type KeyPhase = 'down' | 'up';

export type TvKeyAction =
  | { readonly kind: 'page'; readonly delta: 1 | -1 }
  | { readonly kind: 'move'; readonly dy: number };

/** Distance a vertical arrow moves the view, per key event, in logical pixels. */
export const arrowStep = 10;

/**
 * What a remote-control key does. Right and left act on the press alone (not its repeats or its
 * release); up and down act on every event of the key, its release included.
 */
export function tvKeyAction(key: string, phase: KeyPhase, repeat: boolean): TvKeyAction | null {
  switch (key) {
    case 'ArrowRight':
      return phase === 'down' && !repeat ? { kind: 'page', delta: 1 } : null;
    case 'ArrowLeft':
      return phase === 'down' && !repeat ? { kind: 'page', delta: -1 } : null;
    case 'ArrowUp':
      return { kind: 'move', dy: -arrowStep };
    case 'ArrowDown':
      return { kind: 'move', dy: arrowStep };
    default:
      return null;
  }
}
