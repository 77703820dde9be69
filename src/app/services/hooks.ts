// Points where one feature lets others attach work (notification set-up, after login and
// log-out, after business data, after start).

export interface Hook<A extends unknown[] = []> {
  on(handler: (...args: A) => void): () => void;
  run(...args: A): void;
}

export interface Hooks {
  businessDataApplied: Hook;
  userLoggedIn: Hook;
  userLoggedOut: Hook;
  notificationSetup: Hook;
  /** The home boot has finished: the business data is shown, or its failure reported. */
  started: Hook;
}

function createHook<A extends unknown[] = []>(name: string): Hook<A> {
  const handlers: { run: (...args: A) => void }[] = [];
  const report = (error: unknown): void => console.error(`Hook ${name} handler failed`, error);
  return {
    on(handler) {
      // One entry per subscription, so unsubscribing twice or a handler added twice stays exact.
      const entry = { run: handler };
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    run(...args) {
      // A copy: a handler that unsubscribes itself must not make the next one skip.
      for (const entry of [...handlers]) {
        try {
          const result: unknown = entry.run(...args);
          if (result instanceof Promise) result.catch(report);
        } catch (error) {
          report(error);
        }
      }
    },
  };
}

export function createHooks(): Hooks {
  return {
    businessDataApplied: createHook("businessDataApplied"),
    userLoggedIn: createHook("userLoggedIn"),
    userLoggedOut: createHook("userLoggedOut"),
    notificationSetup: createHook("notificationSetup"),
    started: createHook("started"),
  };
}
