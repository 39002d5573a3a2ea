import { useEffect, useRef } from 'react';

/** Something on screen that takes the system back action while it is registered. */
export type BackHandler = () => void;

/**
 * The holders of the back action, innermost (most recently registered) first. A back action goes
 * to the innermost holder alone; with none registered it goes to `leave`.
 */
export class BackActionStack {
  // Each registration is its own entry, so that removing one never takes out another
  // registration of the same function, however often the remover runs.
  private readonly holders: { readonly handler: BackHandler }[] = [];

  constructor(private leave: () => void) {}

  /** Registers a holder; the returned function removes it again. */
  push(handler: BackHandler): () => void {
    const entry = { handler };
    this.holders.push(entry);
    return () => {
      const index = this.holders.indexOf(entry);
      if (index >= 0) this.holders.splice(index, 1);
    };
  }

  /** Delivers one back action. Returns true when a holder consumed it. */
  dispatch(): boolean {
    const holder = this.holders[this.holders.length - 1];
    if (holder) {
      holder.handler();
      return true;
    }
    this.leave();
    return false;
  }

  get size(): number {
    return this.holders.length;
  }

  /** What a back action with no holder does (leave the app). */
  setLeave(leave: () => void): void {
    this.leave = leave;
  }
}

/** The app's one back-action stack; the platform layer connects the device's back button to it. */
export const backActions = new BackActionStack(() => undefined);

/** Holds the back action while `active` is true, calling `onBack` when it comes. */
export function useBackHandler(active: boolean, onBack: BackHandler): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active) return;
    return backActions.push(() => latest.current());
  }, [active]);
}
