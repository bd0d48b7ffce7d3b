// Title-bar titles that keep whole: a title wider than its room (a long one, or at a large text size) is
// set just small enough to fit, down to 60 % of its size; only past that is it cut with an ellipsis.
import { useCallback } from 'react';
import { shareToFit } from './fitWords';

const FIT = '--title-fit';

function fit(title: HTMLElement): void {
  title.style.removeProperty(FIT);
  const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? title;
  const room = text.clientWidth;
  const needed = text.scrollWidth;
  if (room <= 0 || needed <= room + 1) return;
  title.style.setProperty(FIT, String(shareToFit(room, needed)));
}

/** A ref for an `ion-title`: its text is fitted now, whenever its size changes and once fonts have loaded. */
export function useFitTitle(): (title: HTMLElement | null) => (() => void) | undefined {
  return useCallback((title: HTMLElement | null) => {
    if (!title) return undefined;
    const refresh = (): void => fit(title);
    refresh();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refresh) : undefined;
    observer?.observe(title);
    // The text's own box exists once the element has drawn itself: measured and watched from then on.
    const ready = (title as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    void ready
      ?.call(title)
      .then(() => {
        refresh();
        const text = title.shadowRoot?.querySelector('.toolbar-title');
        if (text) observer?.observe(text);
      })
      .catch(() => undefined);
    if ('fonts' in document) void document.fonts.ready.then(refresh);
    return () => observer?.disconnect();
  }, []);
}
