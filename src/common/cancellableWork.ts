// The work under way that the back action may stop (an analysis on the home page), as one store.
import { createStore } from 'zustand/vanilla';

/** `cancel` stops the work; null while there is none. */
export const cancellableWork = createStore<{ cancel: (() => void) | null }>(() => ({ cancel: null }));

/** Stops the work under way, if any; whether there was some. */
export function cancelWork(): boolean {
  const { cancel } = cancellableWork.getState();
  if (!cancel) return false;
  cancel();
  return true;
}
