// Code that loads on first use: one load shared by every caller.

/** `load` run once and shared; a failed load is forgotten so that a later call retries (e.g. once back online). */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
