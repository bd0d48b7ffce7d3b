// Runs a step whose failure must not reach its caller (a sound, an ad, a callback of a closed page).
import { errorMessage } from '../constants/errorMessage';

/** Runs `action`; an error it throws is written to the console as "<what> error: <message>" instead. */
export function guarded(what: string, action: () => void): void {
  try {
    action();
  } catch (e) {
    console.log(`${what} error: ${errorMessage(e)}`);
  }
}
