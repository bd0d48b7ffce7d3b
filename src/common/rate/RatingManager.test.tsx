// The rate-this-app flow on the real key-value store: counting clicks, the dialog's buttons, dismissal,
// the direct route and clicks that come faster than the store answers.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adScreenEvents, resetAdScreenForTests } from '../../ads/adScreen';
import { StorageKeys } from '../../constants/StorageKeys';
import { overridePlatform, platform, resetPlatform } from '../../platform';
import type { StoreReview } from '../../platform/review/definitions';
import type { ScreenContext } from '../context';
import { DialogLayer } from '../dialogs/DialogLayer';
import { dialogStack, type DialogHandle } from '../dialogs/dialogStack';
import { screenTurn } from '../screenTurn';
import { RatingManager } from './RatingManager';

const P = StorageKeys.ratePrefix;
/**
 * Month numbers start at 0, so this is 1 May 2025 at 09:00 local time. The tests express later
 * moments as T0 plus whole minutes.
 */
const T0 = new Date(2025, 4, 1, 9, 0, 0).getTime();
const shown: ScreenContext = { mounted: true };

let lines: string[];
/**
 * The fake store review reads `available` when it is asked, so a test can still change it after
 * `beforeEach`, and it appends each route taken to `calls`.
 */
let review: { available: boolean | undefined; calls: string[] };

/**
 * Reads the saved values straight from the key-value store rather than from a tracker, so these
 * checks cover what the next click will read.
 */
async function stored() {
  const kv = platform.keyValue;
  return {
    minimumDate: await kv.getInt(`${P}minimumDate`),
    launches: await kv.getInt(`${P}launches`),
    doNotOpenAgain: await kv.getBool(`${P}doNotOpenAgain`),
  };
}

/**
 * `settled()` queues an empty task behind the reads and writes already waiting, so it resolves
 * after them. The zero timeout then gives what follows from them, such as a dialog opening or
 * closing, a chance to run inside `act`.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await RatingManager.instance.settled();
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** One button click at `T0 + minutes`: the rate check, waited for. */
async function click(minutes: number, context: ScreenContext = shown): Promise<void> {
  // The clock moves before the check because the date condition needs a time strictly after the
  // stored one: a click at the very millisecond of `minimumDate` would not open the dialog.
  vi.setSystemTime(T0 + minutes * 60_000);
  act(() => RatingManager.instance.initRating(context));
  await settle();
}

/**
 * `queryByRole` gives null when there is no match but throws on several, so a second rate dialog
 * would also fail the tests that use this.
 */
function rateDialog(): HTMLElement | null {
  return screen.queryByRole('alertdialog', { name: 'Rating' });
}

async function press(label: 'OK' | 'Cancel' | 'Close'): Promise<void> {
  const dialog = rateDialog();
  if (!dialog) throw new Error('no rate dialog');
  // The manager closes the dialog only after the answer has been saved, which is why the click is
  // followed by `settle()`.
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
  await settle();
}

beforeEach(() => {
  // Only `Date` is faked. `settle()` and `vi.waitFor` need real timeouts to get any further.
  vi.useFakeTimers({ toFake: ['Date'] });
  lines = [];
  review = { available: false, calls: [] };
  const fake: StoreReview = {
    isAvailable: () => Promise.resolve(review.available),
    requestReview: () => {
      review.calls.push('review');
      return Promise.resolve();
    },
    openStorePage: (storeId) => {
      review.calls.push(`store ${storeId}`);
      return Promise.resolve('browser');
    },
  };
  overridePlatform({ review: fake });
  // Drops the previous test's instance along with its queue, its open dialog handle and any wait
  // for the screen, which would otherwise keep a new dialog from opening.
  RatingManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  render(<DialogLayer />);
});

afterEach(() => {
  act(() => dialogStack.reset());
  resetAdScreenForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('rate check', () => {
  it('prints the configuration and stores the first click', async () => {
    await click(0);
    expect(lines.slice(0, 4)).toEqual([
      '---initRating---',
      'isShowAd=false',
      '_mMinDaysForRatting=0, _mMinLaunchesForRatting=7',
      '_mRemindDaysForRatting=0, _mRemindLaunchesForRatting=3',
    ]);
    // With nothing stored, the date falls back to now plus 0 days, which is T0, and launches go
    // from 0 to 1. One changed condition is enough for all three values to be written.
    expect(await stored()).toEqual({ minimumDate: T0, launches: 1, doNotOpenAgain: false });
    expect(rateDialog()).toBeNull();
  });

  it('opens on the 7th click; "Cancel" brings it back three clicks later', async () => {
    for (let i = 1; i <= 6; i++) {
      await click(i);
      expect(rateDialog()).toBeNull();
    }
    // Launches reach 7, and minute 7 is later than the date stored by the first click at minute 1,
    // so all conditions are met.
    await click(7);
    const dialog = rateDialog();
    expect(dialog).not.toBeNull();
    expect(within(dialog as HTMLElement).getByText(/^It is not easy to develop this app\./)).toBeVisible();
    expect(
      within(dialog as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK', 'Cancel', 'Close']);

    vi.setSystemTime(T0 + 8 * 60_000);
    await press('Cancel');
    expect(lines).toContain('Clicked on "Later".');
    expect(rateDialog()).toBeNull();
    // "Cancel" takes the 3 remind launches off, 7 - 3 = 4, and moves the date to the moment of the
    // answer plus 0 days.
    expect(await stored()).toEqual({
      minimumDate: T0 + 8 * 60_000,
      launches: 4,
      doNotOpenAgain: false,
    });

    // Counting resumes from 4: minutes 9 and 10 give 5 and 6, still below 7, and minute 11 gives
    // 7.
    await click(9);
    await click(10);
    expect(rateDialog()).toBeNull();
    await click(11);
    expect(rateDialog()).not.toBeNull();
  });

  type StopRow = [label: 'OK' | 'Close', reviewAvailable: boolean, line: string, calls: string[]];
  const stops: StopRow[] = [
    ['Close', false, 'Clicked on "No".', []],
    // The in-app review alone where it is available; the store page only where it is not.
    ['OK', true, 'Clicked on "Rate".', ['review']],
    ['OK', false, 'Clicked on "Rate".', ['store app.visagora']],
  ];

  it.each(stops)('"%s" stops it for good (review available: %s)', async (label, available, line, calls) => {
    review.available = available;
    for (let i = 1; i <= 7; i++) await click(i);
    await press(label);
    expect(lines).toContain(line);
    // The review launch runs outside the tracker's queue, so `settle()` does not wait for it and
    // the calls have to be polled for.
    await vi.waitFor(() => expect(review.calls).toEqual(calls));
    expect((await stored()).doNotOpenAgain).toBe(true);
    // Clicks are still counted after a final answer, 7 + 5 = 12; the stored flag alone keeps the
    // dialog shut.
    for (let i = 8; i <= 12; i++) await click(i);
    expect(rateDialog()).toBeNull();
    expect((await stored()).launches).toBe(12);

    // A direct request skips the conditions, so it opens even with the flag set, and at once
    // because the screen is free.
    act(() => RatingManager.instance.showMyRateDialog(shown));
    expect(rateDialog()).not.toBeNull();
  });

  it('counts a tap outside as "Cancel", without the console line', async () => {
    for (let i = 1; i <= 7; i++) await click(i);
    const overlay = screen.getAllByTestId('dialog-overlay').at(-1) as HTMLElement;
    fireEvent.click(overlay);
    await settle();
    expect(rateDialog()).toBeNull();
    expect(lines.some((l) => l.startsWith('Clicked on'))).toBe(false);
    expect((await stored()).launches).toBe(4);
  });

  it('shows nothing and counts a later answer when the clicked control has left the screen', async () => {
    for (let i = 1; i <= 6; i++) await click(i);
    // The count reaches 7 and the dialog gets its turn, but the unmounted context makes the
    // manager record "later" instead of showing it: 7 - 3 = 4.
    await click(7, { mounted: false });
    expect(rateDialog()).toBeNull();
    expect((await stored()).launches).toBe(4);
  });

  it('counts every one of several clicks made before the store answers, and opens one dialog', async () => {
    // Stores T0 as the minimum date. Without this click, the seven below would share one instant
    // with the date they store, and none would be strictly after it.
    await click(0);
    vi.setSystemTime(T0 + 60_000);
    act(() => {
      // Seven trackers queue up before any of them has read. Each reads after the previous one
      // saved, giving 1 + 7 = 8, and only the latest tracker decides about the dialog.
      for (let i = 0; i < 7; i++) RatingManager.instance.initRating(shown);
    });
    await settle();
    expect((await stored()).launches).toBe(8);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });
});

describe('one rate dialog at a time, never under an ad', () => {
  function rateDialogs(): HTMLElement[] {
    return screen.queryAllByRole('alertdialog', { name: 'Rating' });
  }

  it('a pick at the threshold (the pick and the analysis count) opens one dialog; so does the next pick', async () => {
    for (let i = 1; i <= 6; i++) await click(i);
    await click(7);
    // The open dialog blocks a second one, but the click still counts, so launches become 8.
    await click(8);
    expect(rateDialogs()).toHaveLength(1);
    expect((await stored()).launches).toBe(8);
    act(() => RatingManager.instance.showMyRateDialog(shown));
    expect(rateDialogs()).toHaveLength(1);

    await press('Cancel');
    expect(rateDialogs()).toHaveLength(0);
    // "Cancel" left 8 - 3 = 5, so these two clicks give 6 and 7 and the dialog is due again.
    await click(9);
    await click(10);
    expect(rateDialogs()).toHaveLength(1);
  });

  type AdEnd = [how: string, end: (placement: string) => void];
  const adEnds: AdEnd[] = [
    ['completes', (p) => adScreenEvents.ended(p)],
    ['fails to show', (p) => adScreenEvents.failed(p, 'NOT_READY')],
  ];

  it.each(adEnds)('waits while an ad is asked for or on screen, and opens once it %s', async (_how, end) => {
    for (let i = 1; i <= 6; i++) await click(i);
    // The request alone must already hold the screen, before the ad has started.
    adScreenEvents.requested('video');
    await click(7);
    expect(rateDialogs()).toHaveLength(0);
    act(() => adScreenEvents.started('video'));
    // A wait is already registered, so this click adds to the count without adding a second
    // waiter.
    await click(8);
    expect(rateDialogs()).toHaveLength(0);
    await act(async () => end('video'));
    expect(rateDialogs()).toHaveLength(1);
    expect((await stored()).launches).toBe(8);
  });

  /** A message dialog as the app's flows show them. */
  const message = (): DialogHandle =>
    dialogStack.open(() => <p>No face was found.</p>, {
      barrierDismissible: false,
      transition: 'slideFromBottom',
      enterMs: 0,
      exitMs: 0,
      overlayColor: 0xdd000000,
      insets: { left: 40, top: 24, right: 40, bottom: 24 },
      label: 'Warning',
    });

  it('waits while a flow or a message is under way, and opens once after the last of them', async () => {
    for (let i = 1; i <= 6; i++) await click(i);
    const endFlow = screenTurn.beginFlow();
    await click(7);
    expect(rateDialogs()).toHaveLength(0);
    // The flow ends with its message: the screen is not free in between.
    let shown: DialogHandle | undefined;
    // The message opens before the flow ends; in the other order the screen would only stay held
    // because both happen in one step.
    await act(async () => {
      shown = message();
      endFlow();
    });
    expect(rateDialogs()).toHaveLength(0);
    // An answer that closes the message and asks the next question in the same step keeps it waiting.
    let next: DialogHandle | undefined;
    await act(async () => {
      shown?.close();
      next = message();
    });
    expect(rateDialogs()).toHaveLength(0);
    await act(async () => next?.close());
    expect(rateDialogs()).toHaveLength(1);
    expect(dialogStack.size).toBe(1);
  });

  type Over = [what: string, start: () => () => void];
  const overs: Over[] = [
    [
      'an ad',
      () => {
        adScreenEvents.requested('video');
        adScreenEvents.started('video');
        return () => adScreenEvents.ended('video');
      },
    ],
    [
      'a message',
      () => {
        const shown = message();
        return () => shown.close();
      },
    ],
  ];

  it.each(overs)(
    'is never put aside: %s that comes over it leaves the same dialog open',
    async (_what, start) => {
      for (let i = 1; i <= 7; i++) await click(i);
      const dialog = rateDialog();
      expect(dialog).not.toBeNull();
      // The no-op gives `end` a value up front, since TypeScript does not see the assignment made
      // inside the callback.
      let end: () => void = () => undefined;
      await act(async () => {
        end = start();
      });
      // `toBe` compares the element itself, so a dialog that was closed and opened again would
      // fail here.
      expect(rateDialog()).toBe(dialog);
      await click(8);
      await act(async () => end());
      expect(rateDialogs()).toEqual([dialog]);

      vi.setSystemTime(T0 + 9 * 60_000);
      await press('Cancel');
      // The click made under the ad or message was counted too: 7 + 1 - 3 = 5.
      expect((await stored()).launches).toBe(5);
      expect(rateDialogs()).toHaveLength(0);
    },
  );
});
