// Packaged files the start needs are read as soon as the scripts run, in parallel with the
// rest of the start, instead of after it. A read that failed (offline at start, an error
// status) is never handed on: the caller then reads afresh, so the file is still read once
// the network is back.

/**
 * A fetch that has already started reading `names` (addresses of packaged files). The
 * first request for one of them takes that early read when it came back ok, or reads afresh
 * when it did not; later requests always read afresh. The request's abort signal still
 * applies while it waits for the early read.
 */
export function fetchWithReadAhead(doFetch: typeof fetch, names: readonly string[]): typeof fetch {
  const early = new Map<string, Promise<Response | undefined>>();
  for (const name of names) early.set(name, readWhole(doFetch, name));

  return async (input, init) => {
    const name = typeof input === "string" ? input : "";
    const read = early.get(name);
    if (read) {
      early.delete(name);
      const response = await untilAborted(read, init?.signal);
      if (response) return response;
    }
    return doFetch(input, init);
  };
}

/** The whole answer, body included, so that no later wait on it escapes the caller's deadline. */
async function readWhole(doFetch: typeof fetch, name: string): Promise<Response | undefined> {
  try {
    const response = await doFetch(name);
    if (!response.ok) return undefined;
    const body = await response.text();
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  } catch {
    return undefined;
  }
}

function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = (): void => reject(signal.reason);
    signal.addEventListener("abort", abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}
