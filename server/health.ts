// The face service's liveness and readiness answers, for load balancers and orchestrators: live while the
// process serves; ready once every engine worker has warmed up, and no longer from the first moment of a
// drain.

/** Answers 200 while the process serves HTTP at all. */
export const LIVE_PATH = '/livez';
/** Answers 200 when the instance should get requests, 503 (with its reason) when it should not. */
export const READY_PATH = '/readyz';

/** Why an instance is not ready: its engines are still warming up, or it is draining. */
export type NotReady = 'warming' | 'draining';

/** Whether the instance should get requests; it starts warming, and a drain is for good. */
export class Readiness {
  private _warm = false;
  private _draining = false;

  /** Every engine worker has loaded its engine and run its first analysis. */
  warmed(): void {
    this._warm = true;
  }

  /** The drain has begun: not ready again for the life of the process. */
  drain(): void {
    this._draining = true;
  }

  get draining(): boolean {
    return this._draining;
  }

  /** Null when ready, else why not (a drain comes before warming). */
  get notReady(): NotReady | null {
    if (this._draining) return 'draining';
    return this._warm ? null : 'warming';
  }
}

export interface HealthAnswer {
  status: number;
  body: string;
}

/**
 * The answer to a health request (GET or HEAD of one of the two paths, query ignored), or null when the
 * request is not one. Neither answer needs credentials: they say nothing but the instance's state.
 */
export function healthAnswer(method: string, target: string, readiness: Readiness): HealthAnswer | null {
  const query = target.indexOf('?');
  const path = query < 0 ? target : target.slice(0, query);
  if (path !== LIVE_PATH && path !== READY_PATH) return null;
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, body: '{"error":"method not allowed"}' };
  if (path === LIVE_PATH) return { status: 200, body: '{"live":true}' };
  const reason = readiness.notReady;
  return reason === null
    ? { status: 200, body: '{"ready":true}' }
    : { status: 503, body: `{"ready":false,"reason":"${reason}"}` };
}
