// The system back action takes one step: the ad on screen, else the top dialog, else the open drawer,
// else the top page, else the app leaves.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { overridePlatform, resetPlatform } from '../platform';
import { installBackAction, runBackAction } from './backAction';
import { dialogStack } from './dialogs/dialogStack';

/**
 * The mock factory below is hoisted above the imports, so the counter it shares with the tests has
 * to be created by vi.hoisted to exist by then.
 */
const stack = vi.hoisted(() => ({ pages: 0 }));
// pagesAbove has to be a real store because installBackAction subscribes to it and backDepth reads
// its count. That count stays 0 whatever stack.pages holds; the tests check the order of steps,
// not the depth.
vi.mock('./pageStack', async () => ({
  pagesAbove: (await import('zustand/vanilla')).createStore(() => ({ count: 0 })),
  popPage: () => {
    // Resolving false tells backStep that no page was closed, so it goes on to its next choice.
    if (stack.pages === 0) return Promise.resolve(false);
    stack.pages -= 1;
    return Promise.resolve(true);
  },
}));

let done: string[];
let adShowing: boolean;
let menuOpen: boolean;
let backListener: (() => void) | undefined;

const NO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };
function openDialog(): void {
  dialogStack.open(() => null, {
    barrierDismissible: false,
    transition: 'slideFromBottom',
    enterMs: 0,
    exitMs: 0,
    overlayColor: 0,
    insets: NO_INSETS,
    onDismissed: () => done.push('dialog'),
  });
}

beforeEach(() => {
  done = [];
  adShowing = false;
  menuOpen = false;
  stack.pages = 0;
  overridePlatform({
    ads: {
      setPrivacy: () => undefined,
      initialize: () => undefined,
      load: () => undefined,
      show: () => undefined,
      // While an ad shows, this returns true and backStep ends before it tries the dialogs.
      consumeBackAction: () => {
        if (adShowing) done.push('ad');
        return adShowing;
      },
      hasAdInView: () => adShowing,
    },
    backButton: {
      onBack: (listener) => {
        backListener = listener;
        return () => (backListener = undefined);
      },
      leaveApp: () => done.push('leave'),
      setDepth: () => undefined,
    },
  });
  // closeOpenDrawer accepts an ion-menu only if its isOpen is a function, so both methods are put
  // directly on the element. close clears menuOpen, so a later back step finds the drawer shut.
  const menu = Object.assign(document.createElement('ion-menu'), {
    isOpen: () => Promise.resolve(menuOpen),
    close: () => {
      menuOpen = false;
      done.push('menu');
      return Promise.resolve(true);
    },
  });
  document.body.appendChild(menu);
});

afterEach(() => {
  dialogStack.reset();
  document.body.innerHTML = '';
  resetPlatform();
});

type Row = [ad: boolean, dialog: boolean, menu: boolean, page: boolean, first: string];
// Each row takes away the winner of the row before and leaves what ranks lower open: with no ad
// and no dialog, the drawer wins over the page.
it.each<Row>([
  [true, true, true, true, 'ad'],
  [false, true, true, true, 'dialog'],
  [false, false, true, true, 'menu'],
  [false, false, false, true, 'page'],
  [false, false, false, false, 'leave'],
])('ad %s, dialog %s, drawer %s, page %s: %s goes first', async (ad, dialog, menu, page, first) => {
  adShowing = ad;
  if (dialog) openDialog();
  menuOpen = menu;
  stack.pages = page ? 1 : 0;
  await runBackAction();
  // The mocked popPage adds nothing to done, so a closed page shows only as the counter falling
  // from 1 to 0.
  if (first === 'page') expect(stack.pages).toBe(0);
  else expect(done).toEqual([first]);
});

it('takes one step per back action, in order, from the platform listener', async () => {
  const stop = installBackAction();
  openDialog();
  openDialog();
  menuOpen = true;
  stack.pages = 1;
  // Five calls without waiting queue up behind one another, and the awaited sixth runs last. The
  // steps are dialog, dialog, menu, page, leave, leave; the page step leaves no entry, hence five
  // entries for six steps.
  for (let i = 0; i < 5; i++) backListener?.();
  await runBackAction();
  expect(done).toEqual(['dialog', 'dialog', 'menu', 'leave', 'leave']);
  expect(stack.pages).toBe(0);
  stop();
  expect(backListener).toBeUndefined();
});
