// Wraps a page pushed with enterNewRoute and reports, once, when the page stack has let it go.
import { useEffect, useRef, type ReactNode } from 'react';

export function RouteHost({ onPopped, children }: { onPopped: () => void; children?: ReactNode }) {
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    const mount = mounts.current;
    return () => {
      // A remount straight after (as development checks do) is not a pop.
      setTimeout(() => {
        if (mounts.current === mount) onPopped();
      }, 0);
    };
  }, [onPopped]);
  return children;
}
