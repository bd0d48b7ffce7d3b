// The app's page stack (an Ionic nav): pages are React components pushed over the home page.
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

let nav: HTMLIonNavElement | null = null;

/** How many pages stand above the home page, as of the page stack's latest finished change. */
export const pagesAbove = createStore<{ count: number }>(() => ({ count: 0 }));

/** Pushes still on their way in; while there are any, the count they raised is not counted again. */
let pushing = 0;

const countPages = (): void => {
  const current = nav;
  if (!current) return;
  void current.getLength().then(
    (length) => {
      if (current === nav && pushing === 0) pagesAbove.setState({ count: Math.max(0, length - 1) });
    },
    () => undefined,
  );
};

/** Called by the application root with its nav element. */
export function attachPageStack(element: HTMLIonNavElement | null): void {
  nav?.removeEventListener('ionNavDidChange', countPages);
  nav = element;
  nav?.addEventListener('ionNavDidChange', countPages);
  countPages();
}

/** Pushes a page with the platform's page transition; resolves when the transition has finished. */
export async function pushPage(render: () => ReactNode): Promise<void> {
  if (!nav) throw new Error('The page stack is not ready');
  // Counted from the start of its transition: back closes a page as soon as it is on its way in.
  pushing += 1;
  pagesAbove.setState((s) => ({ count: s.count + 1 }));
  try {
    await nav.push(render);
  } finally {
    pushing -= 1;
    countPages();
  }
}

/** Pops the top page unless only the home page is left; resolves to whether a page was popped. */
export async function popPage(): Promise<boolean> {
  if (!nav || !(await nav.canGoBack())) return false;
  await nav.pop();
  return true;
}
