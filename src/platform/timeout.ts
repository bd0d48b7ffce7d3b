// The one time limit of the app's waits (HTTP exchanges, the in-app face service, worker calls): the wait
// races a timer, which also aborts it where it can.

/** What an expired wait rejects with unless its caller names something else: the DOM's TimeoutError. */
export function timeoutError(reason: string): DOMException {
  return new DOMException(reason, 'TimeoutError');
}

/**
 * Runs `wait` with an abort signal and rejects after `timeoutMs` whether or not the wait honours the signal
 * (native bridges may ignore it). On expiry `expire` is told the reason and gives the error to reject with
 * (and to abort the signal with); by default a TimeoutError. A late failure of a wait that was given up on
 * has nobody left to hear it, so it is swallowed.
 */
export async function withTimeout<T>(
  timeoutMs: number,
  wait: (signal: AbortSignal) => Promise<T>,
  expire: (reason: string) => Error = timeoutError,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = expire(`no answer within ${timeoutMs} ms`);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  const running = wait(controller.signal);
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}
