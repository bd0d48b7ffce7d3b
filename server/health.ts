// The face service's liveness and readiness answers, for load balancers and orchestrators: live while the
// process serves; ready once every engine worker has warmed up, and no longer from the first moment of a
// drain.

/** Answers 200 while the process serves HTTP at all. */
export const LIVE_PATH = '/livez';
/** Answers 200 when the instance should get requests, 503 (with its reason) when it should not. */
export const READY_PATH = '/readyz';
