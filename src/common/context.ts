// The place of a control on screen: lets deferred work check that its control is still shown.
import { useEffect, useState } from 'react';

export interface ScreenContext {
  /** Whether the control that made this context is still on screen. */
  readonly mounted: boolean;
}

class MountFlag implements ScreenContext {
  private _mounted = true;

  get mounted(): boolean {
    return this._mounted;
  }

  set(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** A context that stays valid while the calling component is mounted. */
export function useScreenContext(): ScreenContext {
  const [flag] = useState(() => new MountFlag());
  useEffect(() => {
    flag.set(true);
    return () => flag.set(false);
  }, [flag]);
  return flag;
}

/** A context for code that runs outside any screen (always counts as shown). */
export const APP_CONTEXT: ScreenContext = { mounted: true };
