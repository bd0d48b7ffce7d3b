// The app's page stack (an Ionic nav): pages are React components pushed over the home page.
import type { ReactNode } from 'react';

let nav: HTMLIonNavElement | null = null;

/** Called by the application root with its nav element. */
export function attachPageStack(element: HTMLIonNavElement | null): void {
  nav = element;
}

/** Pushes a page with the platform's page transition; resolves when the transition has finished. */
export async function pushPage(render: () => ReactNode): Promise<void> {
  if (!nav) throw new Error('The page stack is not ready');
  await nav.push(render);
}

/** Pops the top page unless only the home page is left; resolves to whether a page was popped. */
export async function popPage(): Promise<boolean> {
  if (!nav || !(await nav.canGoBack())) return false;
  await nav.pop();
  return true;
}
