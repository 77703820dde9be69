// The phone's back key: screens may take it first (an open sheet closes on
// it), the last registered first; a key none of them takes is the shell's back.

export interface BackKey {
  /** Registers a handler that returns true when it consumed the key; returns an unsubscribe function. */
  intercept(handler: () => boolean): () => void;
  press(): void;
}

export function createBackKey(back: () => void): BackKey {
  let handlers: Array<() => boolean> = [];
  return {
    intercept(handler) {
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) if (handler()) return;
      back();
    },
  };
}
