// The face service's drain on SIGTERM: not ready at once, new connections served for a grace, then
// refused; requests in flight finish, idle connections close, and the process exits.
import type { ServiceSettings } from './settings.ts';

/**
 * Longest a drain may take: its grace, then the longest a request may take to arrive whole and be
 * analysed. Past it the drain ends at once.
 */
export function drainLimitMs(settings: ServiceSettings): number {
  return settings.drainGraceMs + settings.requestTimeoutMs + settings.analysisMs;
}
