// System back action in a browser: the Escape key. A page cannot leave the browser, so leaving is a no-op.
import type { Unsubscribe } from '../types';
import type { BackButton } from './definitions';

export class BackButtonWeb implements BackButton {
  onBack(listener: () => void): Unsubscribe {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault();
        listener();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }

  leaveApp(): void {
    // A browser tab stays where it is.
  }
}
