// The phone's back key: screens may take it first (an open sheet closes on
// it, an order being sent holds it), the last registered first; a key none of
// them takes is the shell's back.

export interface BackKey {
  /** Registers a handler that returns true when it consumed the key; returns an unsubscribe function. */
  intercept(handler: () => boolean): () => void;
  press(): void;
  /** Offers the key to the screens only; true when one of them took it. */
  taken(): boolean;
}

export function createBackKey(back: () => void): BackKey {
  let handlers: Array<() => boolean> = [];
  const taken = (): boolean => [...handlers].reverse().some((handler) => handler());
  return {
    intercept(handler) {
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    press() {
      if (!taken()) back();
    },
    taken,
  };
}
