// Dialog boxes that fit any screen: the whole box scrolls as one, its answers stay pinned at its foot while
// they take no more than half of it, edges that hide more text say so, and a text whose longest word is
// wider than its line is set just small enough for it.
import { useCallback } from 'react';
import { fitWordsIn } from '../../ui/fitWords';

/** The class of a box whose answer row is pinned to its foot while the rest scrolls under it. */
const PINNED = 'pinned';

/** An answer row may stay pinned while it takes at most this share of the box's height. */
const PINNED_SHARE = 0.5;

/** How far (CSS px) from an edge still counts as at that edge. */
const EDGE_SLACK = 1;

function update(box: HTMLElement): void {
  const actions = box.querySelector<HTMLElement>('[data-dialog-actions]');
  const pinned = actions !== null && actions.offsetHeight <= box.clientHeight * PINNED_SHARE;
  box.classList.toggle(PINNED, pinned);
  // What is scrolled into view (a link reached with Tab) comes to rest above the pinned answers.
  box.style.scrollPaddingBottom = pinned ? `${actions.offsetHeight}px` : '';
  const hiddenBelow = box.scrollHeight - box.clientHeight - box.scrollTop;
  box.toggleAttribute('data-more-above', box.scrollTop > EDGE_SLACK);
  box.toggleAttribute('data-more-below', hiddenBelow > EDGE_SLACK);
}

/**
 * A ref for a dialog's box (the element that scrolls): it keeps the class "pinned" and the attributes
 * "data-more-above" and "data-more-below" up to date as the box scrolls, resizes or changes its content.
 */
export function useScrollFit(): (box: HTMLElement | null) => (() => void) | undefined {
  return useCallback((box: HTMLElement | null) => {
    if (!box) return undefined;
    const refresh = (): void => {
      fitWordsIn(box);
      update(box);
    };
    refresh();
    box.addEventListener('scroll', refresh, { passive: true });
    window.addEventListener('resize', refresh);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refresh) : undefined;
    observer?.observe(box);
    for (const child of Array.from(box.children)) observer?.observe(child);
    // The texts are measured again once the page's fonts have loaded.
    if ('fonts' in document) void document.fonts.ready.then(refresh);
    return () => {
      box.removeEventListener('scroll', refresh);
      window.removeEventListener('resize', refresh);
      observer?.disconnect();
    };
  }, []);
}
