// Timers belong to a screen: they are cancelled when the screen closes (back, replace,
// a tab switch that closes it, a restart). A timer with no delay runs after the current event.

export type TimerId = number;

export interface ScreenTimers {
  setTimeout(fn: () => void, ms?: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId | undefined): void;
  /** cancel every timer of the owner (the framework calls this when the screen ends) */
  clearAll(): void;
  /** the owner has ended: no timer of it runs any more */
  readonly ended: boolean;
}

export function createTimers(): ScreenTimers {
  const live = new Map<TimerId, 'timeout' | 'interval'>();
  let ended = false;
  return {
    setTimeout(fn, ms = 0) {
      if (ended) return -1;
      const id = globalThis.setTimeout(() => {
        live.delete(id);
        fn();
      }, ms) as unknown as TimerId;
      live.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      if (ended) return -1;
      const id = globalThis.setInterval(fn, ms) as unknown as TimerId;
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      if (id === undefined) return;
      const kind = live.get(id);
      if (kind === 'timeout') globalThis.clearTimeout(id);
      if (kind === 'interval') globalThis.clearInterval(id);
      live.delete(id);
    },
    clearAll() {
      ended = true;
      for (const id of [...live.keys()]) this.clear(id);
    },
    get ended() {
      return ended;
    },
  };
}
