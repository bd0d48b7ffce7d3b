// Dialog button rows that wrap as a whole: side by side while every label fits on one line, all stacked
// one under another otherwise (never one button alone on a second line).
import { useCallback } from 'react';

const STACKED = 'stacked';

function fitsInOneRow(row: HTMLElement): boolean {
  row.classList.remove(STACKED);
  if (row.scrollWidth > row.clientWidth + 1) return false;
  return Array.from(row.children).every((button) => button.scrollWidth <= button.clientWidth + 1);
}

/** A ref for a button row: it gets the class "stacked" whenever its buttons do not fit side by side. */
export function useWrapAsGroup(): (row: HTMLElement | null) => (() => void) | undefined {
  return useCallback((row: HTMLElement | null) => {
    if (!row) return undefined;
    const update = (): void => {
      row.classList.toggle(STACKED, !fitsInOneRow(row));
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
}
