// The time-out of one HTTP exchange: the exchange races a timer, which also aborts it where it can.

/**
 * Runs `exchange` with an abort signal and rejects with a TimeoutError after `timeoutMs` whether
 * or not the exchange honours the signal (native bridges may ignore it). A late failure of an
 * exchange that was given up on has nobody left to hear it, so it is swallowed.
 */
export async function withTimeout<T>(
  timeoutMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new DOMException(`no answer within ${timeoutMs} ms`, 'TimeoutError');
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  const running = exchange(controller.signal);
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}
