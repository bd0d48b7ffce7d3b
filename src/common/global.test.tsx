// The shell helpers: the click hook and sounds, the two alert dialogs, opening a page and the
// feedback e-mail.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FullScreenAdsManager } from '../ads/FullScreenAdsManager';
import { UnityAdsManager } from '../ads/unityAds';
import { overridePlatform, resetPlatform } from '../platform';
import type { UrlLauncher } from '../platform/launcher/definitions';
import type { ScreenContext } from './context';
import { DialogLayer } from './dialogs/DialogLayer';
import { dialogStack } from './dialogs/dialogStack';
import {
  closeDialog,
  enterNewRoute,
  onButtonClick,
  playAudio,
  popupMsg,
  popupWith2Options,
  sendFeedbackEmail,
} from './global';
import { RatingManager } from './rate/RatingManager';
import { StorageManager } from './StorageManager';

/**
 * `vi.mock` is moved above the imports, so the array its factory writes to has to be created by
 * `vi.hoisted`; an ordinary constant might not be initialized yet when the factory runs.
 */
const pushed = vi.hoisted(() => ({ renders: [] as (() => unknown)[] }));
// Pushing only records the render function and resolves at once. No page appears until a test
// renders `pushed.renders[0]` itself, which lets it decide when the page is mounted and unmounted.
vi.mock('./pageStack', () => ({
  pushPage: (render: () => unknown) => {
    pushed.renders.push(render);
    return Promise.resolve();
  },
  popPage: () => Promise.resolve(false),
  canPopPage: () => Promise.resolve(false),
}));

const ctx: ScreenContext = { mounted: true };
/**
 * One log in order of occurrence for sounds, ad requests, console output and route callbacks, so a
 * single comparison can check both what happened and in which order.
 */
let events: string[];

beforeEach(() => {
  events = [];
  pushed.renders = [];
  overridePlatform({
    sound: { play: (url) => events.push(`sound ${url}`) },
    ads: {
      setPrivacy: () => undefined,
      initialize: () => undefined,
      load: () => undefined,
      show: (id) => events.push(`show ${id}`),
      consumeBackAction: () => false,
      hasAdInView: () => false,
    },
  });
  // These singletons outlive a test. Without the resets, a sound flag set to false in one test
  // would silence the sounds expected in the next.
  StorageManager.resetForTests();
  RatingManager.resetForTests();
  UnityAdsManager.resetForTests();
  FullScreenAdsManager.resetForTests();
  // Console lines join the same log, their arguments separated by spaces. That is how the tests
  // see "---initRating---" and the "enterNewRoute error: …" messages.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    events.push(args.map(String).join(' '));
  });
  // The helpers only put entries on the dialog stack; this layer is what turns them into elements
  // the tests can query.
  render(<DialogLayer />);
});

afterEach(() => {
  // Emptying the stack updates the store the mounted layer draws from, so it runs inside `act`. It
  // also cancels exit and focus timers that could otherwise fire during the next test.
  act(() => dialogStack.reset());
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * Dialogs are drawn bottom first, so the last match is the top one. `getAllByRole` throws when
 * there is none, which is why the cast cannot hide an undefined.
 */
function topDialog(): HTMLElement {
  return screen.getAllByRole('alertdialog').at(-1) as HTMLElement;
}

describe('click hook and sounds', () => {
  type SoundRow = [flag: boolean | undefined, plays: boolean];
  // Only an explicit false mutes: `playAudio` compares with `=== false`, so an unset flag plays
  // like true.
  it.each<SoundRow>([
    [undefined, true],
    [true, true],
    [false, false],
  ])('sound flag %s: plays %s', (flag, plays) => {
    StorageManager._instance.isSoundOn = flag;
    playAudio('parse.mp3');
    expect(events).toEqual(plays ? ['sound assets/parse.mp3'] : []);
  });

  // The sound flag is read inside `playAudio`, after the rate check has been started, so muting
  // must not skip the check.
  it('runs the rate check even with sounds off', () => {
    StorageManager._instance.isSoundOn = false;
    onButtonClick(ctx);
    expect(events).toContain('---initRating---');
    expect(events.some((e) => e.startsWith('sound'))).toBe(false);
  });
});

describe('popupMsg', () => {
  it('shows the info icon, the texts and a fixed "OK" that closes it with a click sound only', () => {
    act(() => popupMsg(ctx, 'Warning', 'Please wait a moment!'));
    const dialog = topDialog();
    expect(dialog.querySelector('[data-kind="info"]')).not.toBeNull();
    // In the user's text size (rem), smaller only where a word would not fit its line.
    expect(within(dialog).getByText('Warning')).toHaveStyle({
      fontSize: 'calc(1.375rem * var(--word-fit, 1))',
      fontWeight: '500',
    });
    expect(within(dialog).getByText('Please wait a moment!')).toHaveStyle({
      fontSize: 'calc(1.125rem * var(--word-fit, 1))',
    });
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The exact list matters: running the whole click hook here would add the rate check's log
    // line to the sound.
    expect(events).toEqual(['sound assets/click.mp3']);
  });

  it('draws no empty title band: the message follows the icon', () => {
    act(() => popupMsg(ctx, '', 'No face was found.'));
    expect(topDialog().querySelector('.app-alert-title')).toBeNull();
    const message = within(topDialog()).getByText('No face was found.');
    expect(message).toBeVisible();
    expect(message.previousElementSibling?.matches('.app-alert-icon')).toBe(true);
  });
});

describe('popupWith2Options', () => {
  // Returns the array the actions push into, so it is still empty on return and fills as buttons
  // are pressed. With `closeOnFirst` false, the first action leaves the dialog open.
  function ask(closeOnFirst: boolean) {
    const seen: ScreenContext[] = [];
    act(() =>
      popupWith2Options(
        ctx,
        'Is the result correct?',
        'No',
        (c) => {
          seen.push(c);
          if (closeOnFirst) closeDialog(c);
        },
        'Yes',
        (c) => {
          seen.push(c);
          closeDialog(c);
        },
      ),
    );
    return seen;
  }

  // The source green is rgb(0, 179, 134). The expected rgb(0, 135, 101) scales both channels by
  // about 0.754, which darkens it and keeps the hue.
  it('puts the first label in the decline look before the second in the confirm look', () => {
    ask(true);
    const [first, second] = within(topDialog()).getAllByRole('button');
    expect(first).toHaveTextContent('No');
    // The decline green 0xFF00B386, in the nearest shade under which its white label reads (4.5:1).
    expect(first.style.background).toBe('rgb(0, 135, 101)');
    expect(second).toHaveTextContent('Yes');
    expect(second.style.background).toContain('linear-gradient(to right');
  });

  it('passes the context to the actions and leaves closing to them', () => {
    const seen = ask(false);
    act(() => {
      fireEvent.click(within(topDialog()).getByRole('button', { name: 'No' }));
    });
    expect(screen.getByRole('alertdialog')).toBeVisible();
    act(() => {
      fireEvent.click(within(topDialog()).getByRole('button', { name: 'Yes' }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(seen).toEqual([ctx, ctx]);
    // Unlike the "OK" of `popupMsg`, these buttons play no sound and run no rate check of their
    // own.
    expect(events).toEqual([]);
  });

  it('stacks over another dialog, ignores taps outside, and closing pops only the top one', () => {
    act(() => popupMsg(ctx, 'Below', 'first'));
    ask(true);
    // Overlays come in drawing order, so the first belongs to the message and the second to the
    // question above it.
    const [below, above] = screen.getAllByTestId('dialog-overlay');
    act(() => {
      fireEvent.click(above);
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(2);
    // The covered dialog takes no input: its "OK" would otherwise be reachable under the question.
    expect(below).toHaveAttribute('inert');
    expect(above).not.toHaveAttribute('inert');
    // `closeDialog` ignores the context it is given and dismisses whichever dialog is on top, here
    // the question.
    act(() => closeDialog(ctx));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(within(topDialog()).getByText('Below')).toBeVisible();
    expect(below).not.toHaveAttribute('inert');
  });
});

describe('focus around dialogs', () => {
  /** A button outside the dialogs, focused, as the control a user pressed. */
  function focusedOpener(): HTMLButtonElement {
    const opener = document.createElement('button');
    opener.textContent = 'Rank';
    // Appended straight to the body, outside anything Testing Library rendered, so each test that
    // uses it removes it at its end.
    document.body.append(opener);
    opener.focus();
    return opener;
  }

  /** Lets the dialog layer redraw and the focus move. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('moves into a dialog when it opens and back to what opened it when it closes', async () => {
    const opener = focusedOpener();
    act(() => popupMsg(ctx, 'Warning', 'Please wait a moment!'));
    expect(topDialog()).toHaveFocus();
    act(() => {
      fireEvent.click(within(topDialog()).getByRole('button', { name: 'OK' }));
    });
    // The focus goes back in a 0 ms timer started by the close. The timer in `settle` is queued
    // after it, so the focus has moved by the time the wait ends.
    await settle();
    expect(opener).toHaveFocus();
    opener.remove();
  });

  // The "No" action closes the question and opens the message in the same handler. The second
  // `open` finds the pending focus return, cancels its timer and takes over its opener, so "Rank"
  // is remembered across both dialogs.
  it('goes back to the first opener after an answer that asks the next question', async () => {
    const opener = focusedOpener();
    act(() =>
      popupWith2Options(
        ctx,
        'Is the result correct?',
        'No',
        (c) => {
          closeDialog(c);
          popupMsg(c, '', 'Would you like to tell us the actual age?');
        },
        'Yes',
        (c) => closeDialog(c),
      ),
    );
    act(() => {
      fireEvent.click(within(topDialog()).getByRole('button', { name: 'No' }));
    });
    await settle();
    // The second dialog keeps the focus while it is open.
    expect(within(topDialog()).getByText('Would you like to tell us the actual age?')).toBeVisible();
    // Had the first close's timer not been cancelled, it would have fired during `settle` and
    // pulled the focus out of the open message.
    expect(opener).not.toHaveFocus();
    act(() => {
      fireEvent.click(within(topDialog()).getByRole('button', { name: 'OK' }));
    });
    await settle();
    expect(opener).toHaveFocus();
    opener.remove();
  });
});

describe('enterNewRoute', () => {
  type RouteRow = [name: string, showAd: boolean | undefined, withCallback: boolean, first: string[]];
  // An undefined `showAd` falls back to true, so the first row expects the same three ad log lines
  // as the explicit true in the last.
  it.each<RouteRow>([
    ['default', undefined, true, ['*'.repeat(80), 'show video', '_'.repeat(80)]],
    ['no ad', false, true, []],
    ['no callback', true, false, ['*'.repeat(80), 'show video', '_'.repeat(80)]],
  ])('%s: the click hook and then the callback run once when the page goes', async (_n, ad, cb, first) => {
    const page = () => <div>the page</div>;
    enterNewRoute(ctx, page, {
      showAd: ad,
      callback: cb ? () => events.push('callback') : undefined,
    });
    // Checked without waiting: a page function that returns a node, not a promise, is pushed
    // within the call, and the ad is requested just before the push.
    expect(events).toEqual(first);
    events = [];
    // Mounting the recorded page and unmounting it stands in for opening and closing it; the log
    // was emptied first, so only the closing steps remain.
    const shown = render(<>{pushed.renders[0]?.() as React.ReactNode}</>);
    expect(screen.getByText('the page')).toBeVisible();
    shown.unmount();
    await vi.waitFor(() => expect(events).toContain('sound assets/click.mp3'));
    // Leaves time for a second run of the hook or the callback to show up; the exact comparison
    // below would then fail on the duplicate.
    await new Promise((r) => setTimeout(r, 10));
    const hook = ['---initRating---', 'sound assets/click.mp3'];
    expect(events.filter((e) => hook.includes(e) || e === 'callback')).toEqual(
      cb ? [...hook, 'callback'] : hook,
    );
  });
});

describe('enterNewRoute with a page that loads first', () => {
  it('pushes the page once it has loaded, never an empty one', async () => {
    // The promise's executor runs as soon as `enterNewRoute` calls the page function, so `loaded`
    // already holds the real resolver when the test calls it.
    let loaded: (node: React.ReactNode) => void = () => undefined;
    enterNewRoute(ctx, () => new Promise<React.ReactNode>((resolve) => (loaded = resolve)), {
      showAd: false,
    });
    await Promise.resolve();
    expect(pushed.renders).toHaveLength(0);
    loaded(<div>the loaded page</div>);
    await vi.waitFor(() => expect(pushed.renders).toHaveLength(1));
    render(<>{pushed.renders[0]?.() as React.ReactNode}</>);
    expect(screen.getByText('the loaded page')).toBeVisible();
  });

  // On a rejection the network message opens first and the error is then rethrown to the final
  // catch, which logs it. Seeing the log line therefore means the dialog has been opened.
  it('logs a page that fails to load and pushes nothing', async () => {
    enterNewRoute(ctx, () => Promise.reject(new Error('chunk missing')), { showAd: false });
    // Its message is drawn on the way: the wait is inside act.
    await act(() => vi.waitFor(() => expect(events).toContain('enterNewRoute error: chunk missing')));
    expect(pushed.renders).toHaveLength(0);
  });

  type LoadRow = [what: string, load: () => Promise<React.ReactNode>, ad: boolean, message: boolean];
  it.each<LoadRow>([
    ['a page that loads', () => Promise.resolve(<div>the page</div>), true, false],
    [
      'a page whose chunk fails',
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      false,
      true,
    ],
  ])(
    '%s: the interstitial only once it is there, the message only when it is not',
    async (_w, load, ad, message) => {
      enterNewRoute(ctx, load);
      // Neither row may request an ad or log anything before its promise settles, although
      // `showAd` is left at its default of true.
      expect(events).toEqual([]);
      // Pushed, or failed (its message drawn before the failure is logged): the wait is inside act.
      const failed = () => events.filter((e) => e.startsWith('enterNewRoute error:')).length;
      // Either outcome ends the wait: one pushed page or one logged failure makes the sum 1. The
      // ad is requested before the push, so its log line is already there in the first case.
      await act(() => vi.waitFor(() => expect(pushed.renders.length + failed()).toBe(1)));
      expect(events.includes('show video')).toBe(ad);
      expect(pushed.renders).toHaveLength(ad ? 1 : 0);
      if (message) expect(within(topDialog()).getByText('Please check your network!')).toBeVisible();
      else expect(screen.queryAllByRole('alertdialog')).toEqual([]);
    },
  );
});

describe('sendFeedbackEmail', () => {
  // Installs a fake launcher and returns its live list of calls. `open` is passed as a function so
  // that a rejecting promise is created only when the launch is really tried.
  function launcher(canOpen: boolean, open: () => Promise<boolean>): string[] {
    const asked: string[] = [];
    const fake: UrlLauncher = {
      canOpen: (url) => {
        asked.push(`can ${url}`);
        return Promise.resolve(canOpen);
      },
      open: (url) => {
        asked.push(`open ${url}`);
        return open();
      },
    };
    overridePlatform({ launcher: fake });
    return asked;
  }

  it('opens a bare mailto: link to the feedback address', async () => {
    const asked = launcher(true, () => Promise.resolve(true));
    await act(() => sendFeedbackEmail(ctx));
    // The exact order shows that the launcher is asked whether it can open the link before it is
    // told to, and that the link carries no subject or body.
    expect(asked).toEqual(['can mailto:feedback@visagora.app', 'open mailto:feedback@visagora.app']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  type FailRow = [name: string, canOpen: boolean, open: () => Promise<boolean>];
  // In the first row `open` would succeed, so the error dialog appears only because a false
  // `canOpen` keeps it from being called. In the last row the rejection is caught and logged, and
  // the launch counts as failed.
  it.each<FailRow>([
    ['no mail app', false, () => Promise.resolve(true)],
    ['launch refused', true, () => Promise.resolve(false)],
    ['launch threw', true, () => Promise.reject(new Error('no activity'))],
  ])('%s: the error dialog, whose "OK" only closes it', async (_n, canOpen, open) => {
    launcher(canOpen, open);
    await act(() => sendFeedbackEmail(ctx));
    const dialog = topDialog();
    expect(dialog.querySelector('[data-kind="error"]')).not.toBeNull();
    expect(within(dialog).getByText('Error')).toHaveStyle({
      fontSize: 'calc(0.875rem * var(--word-fit, 1))',
      fontWeight: '500',
    });
    expect(within(dialog).getByText('Failed to launch email to give us feedback.')).toBeVisible();
    // Forgets what the failed launch logged, so the last check covers only the press of "OK",
    // which closes the dialog without the click sound `popupMsg` plays.
    events = [];
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(events.filter((e) => e.startsWith('sound'))).toEqual([]);
  });
});
