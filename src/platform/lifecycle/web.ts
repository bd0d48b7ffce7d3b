// Lifecycle states in a browser, from the page-lifecycle events (blur, visibility, pagehide).
import type { Unsubscribe } from '../types';
import type { AppLifecycle, LifecycleState } from './definitions';

export class AppLifecycleWeb implements AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    // The handlers are kept in constants because removeEventListener needs the same function
    // objects that were added.
    const onBlur = (): void => listener('inactive');
    // One visibility event stands for two states, reported in order: hidden then paused, or
    // inactive then resumed.
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') {
        listener('hidden');
        listener('paused');
      } else {
        listener('inactive');
        listener('resumed');
      }
    };
    const onPageHide = (e: PageTransitionEvent): void => {
      // A persisted page goes to the back/forward cache and may be shown again, so it is not
      // reported as detached.
      if (!e.persisted) listener('detached');
    };
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}
