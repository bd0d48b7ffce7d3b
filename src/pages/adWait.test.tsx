// What waits for an ad to end (the rank page's count-up, the rate dialog) over the Android ad binding
// whose SDK never reports a show's end: the wait ends a while after the app is back in front (a moment
// for a show that never started, longer for a started one, whose end may still come), or at the limit.
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adScreen } from '../ads/adScreen';
import {
  AD_BACK_IN_FRONT_MS,
  AD_END_AFTER_FRONT_MS,
  AD_SHOW_LIMIT_MS,
  UnityAdsManager,
} from '../ads/unityAds';
import { APP_CONTEXT } from '../common/context';
import { DialogLayer } from '../common/dialogs/DialogLayer';
import { dialogStack } from '../common/dialogs/dialogStack';
import { RatingManager } from '../common/rate/RatingManager';
import { overridePlatform, resetPlatform } from '../platform';
import { AdNetworkNative } from '../platform/ads/native';
import { FakeUnityAds } from '../platform/ads/__fixtures__/fakeUnityAds';
import type { AppLifecycle, LifecycleState } from '../platform/lifecycle/definitions';
import { ManualTicker } from '../ui/animation';
import { RankPageState } from './RankPage';

/** The activity's pause and resume, as the test makes them happen. */
class FakeLifecycle implements AppLifecycle {
  /**
   * Held as a set, so the same function registered twice would still be called once per state.
   */
  private readonly _listeners = new Set<(state: LifecycleState) => void>();
  onChange(listener: (state: LifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(...states: LifecycleState[]): void {
    // The set is copied afresh for each state, so a listener that unsubscribes while being called
    // cannot disturb the round in progress, and its change counts from the next state on.
    for (const state of states) for (const listener of [...this._listeners]) listener(state);
  }
}

let sdk: FakeUnityAds;
let lifecycle: FakeLifecycle;
let lines: string[];

/**
 * Moves the fake clock by nothing: timers already due and pending promise callbacks run, and React
 * applies its updates before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const toBackground = () => act(() => lifecycle.emit('inactive', 'hidden', 'paused'));
const toFront = () => act(() => lifecycle.emit('hidden', 'inactive', 'resumed'));

/** A new ad manager over the fake SDK, started; `adInView` tells whether an ad is in the page's own view. */
async function startAdManager(adInView: () => boolean): Promise<void> {
  // The binding is put in place before the manager is reset and read again, so whatever the
  // manager takes from the platform as it starts is this one.
  overridePlatform({ ads: new AdNetworkNative(sdk, adInView) });
  UnityAdsManager.resetForTests();
  // Read only for the effect of the access; the flush lets what it began settle before the SDK
  // reports that it is initialised.
  void UnityAdsManager._instance;
  await flush();
  sdk.emit('initializationComplete');
  await flush();
}

/** Asks for a rewarded video; the outcomes it reports, in order. */
function showRewardAd(): string[] {
  // The array is returned while still empty and filled later by the callbacks, so a test must read
  // it after the show has ended.
  const outcomes: string[] = [];
  UnityAdsManager._instance.showRewardAd(
    () => outcomes.push('failed'),
    () => outcomes.push('completed'),
  );
  return outcomes;
}

beforeEach(async () => {
  // Comes before the manager is started, so that every timer it sets belongs to the fake clock.
  vi.useFakeTimers();
  lines = [];
  sdk = new FakeUnityAds();
  lifecycle = new FakeLifecycle();
  overridePlatform({ lifecycle });
  RatingManager.resetForTests();
  // Joins the arguments with spaces, as the console prints them, so that a test can look for a
  // whole line.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  await startAdManager(() => false);
  render(<DialogLayer />);
});

afterEach(() => {
  act(() => dialogStack.reset());
  // Done while the clock is still fake, since the timers of the manager under test were set on it.
  UnityAdsManager.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

/** An interstitial that the SDK starts and then never ends, with the two waits on it. */
async function interstitialThatNeverEnds() {
  const rank = new RankPageState(80, APP_CONTEXT, new ManualTicker());
  // The ad is asked for before the two waits begin, so both of them find a show already under way.
  UnityAdsManager._instance.showAd();
  await flush();
  rank.startWhenInView();
  act(() => RatingManager.instance.showMyRateDialog({ mounted: true }));
  sdk.report('video', 'start');
  await flush();
  // Functions rather than values, so that each assertion reads the state of its own moment. The
  // dialog query gives null instead of throwing when nothing is open.
  return {
    countUp: () => rank.shown.getState().phase,
    rateDialog: () => screen.queryByRole('alertdialog', { name: 'Rating' }),
  };
}

describe('a show whose end the SDK never reports', () => {
  it('ends once the app has been back in front for a while, releasing the count-up and the rate dialog', async () => {
    const waits = await interstitialThatNeverEnds();
    await toBackground();
    await wait(60_000);
    expect([waits.countUp(), waits.rateDialog()]).toEqual(['waiting', null]);

    // Back in front, then again behind the ad's screen before the wait is over: still waiting.
    await toFront();
    await wait(AD_END_AFTER_FRONT_MS / 2);
    await toBackground();
    await wait(AD_END_AFTER_FRONT_MS * 2);
    expect(waits.countUp()).toBe('waiting');

    // The started show is given the longer wait for its end, from the latest return to the front.
    await toFront();
    await wait(AD_END_AFTER_FRONT_MS - 1);
    expect(waits.countUp()).toBe('waiting');
    await wait(1);
    expect(waits.countUp()).toBe('counting');
    expect(waits.rateDialog()).not.toBeNull();
    expect(adScreen.getState().placements).toEqual({});
    expect(lines).toContain('Video Ad video failed: TIMEOUT its end was never reported');
  });

  it('ends at the limit when the app never leaves the front', async () => {
    const waits = await interstitialThatNeverEnds();
    // With no lifecycle state emitted, only the limit can end the show, and it does so exactly at
    // its last millisecond.
    await wait(AD_SHOW_LIMIT_MS - 1);
    expect([waits.countUp(), waits.rateDialog()]).toEqual(['waiting', null]);
    await wait(1);
    expect(waits.countUp()).toBe('counting');
    expect(waits.rateDialog()).not.toBeNull();
  });

  it('ignores an end reported after it was counted as failed: the reward comes once at most', async () => {
    const outcomes = showRewardAd();
    await flush();
    sdk.report('rewardedVideo', 'start');
    await flush();
    await wait(AD_SHOW_LIMIT_MS);
    // The show has already been counted as failed here, so this late end must neither add
    // 'completed' nor put the placement back on the screen state.
    sdk.report('rewardedVideo', 'complete');
    await flush();
    expect(outcomes).toEqual(['failed']);
    expect(adScreen.getState().placements).toEqual({});
  });
});

describe('a rewarded video and the app back in front', () => {
  // `started`: the SDK reported the show's start before the app went behind its screen; `endAfter`:
  // when its completion arrives, in milliseconds after the app is back in front (null: never).
  type Case = [
    name: string,
    started: boolean,
    endAfter: number | null,
    outcomes: string[],
    failAt: number | null,
  ];
  const cases: Case[] = [
    ['never started: failed a moment after the resume', false, null, ['failed'], AD_BACK_IN_FRONT_MS],
    ['started, completed 2.5 s after the resume: rewarded once', true, 2_500, ['completed'], null],
    ['started, never ended: failed at the longer wait', true, null, ['failed'], AD_END_AFTER_FRONT_MS],
    [
      'started, completed after the longer wait: failed once, no reward',
      true,
      AD_END_AFTER_FRONT_MS + 1,
      ['failed'],
      AD_END_AFTER_FRONT_MS,
    ],
  ];

  it.each(cases)('%s', async (_name, started, endAfter, expected, failAt) => {
    const outcomes = showRewardAd();
    await flush();
    if (started) sdk.report('rewardedVideo', 'start');
    await flush();
    await toBackground();
    await wait(30_000);
    await toFront();
    let now = 0;
    if (failAt !== null) {
      await wait(failAt - 1);
      expect(outcomes).toEqual([]);
      await wait(1);
      expect(outcomes).toEqual(['failed']);
      now = failAt;
    }
    if (endAfter !== null) {
      await wait(endAfter - now);
      sdk.report('rewardedVideo', 'complete');
      sdk.report('rewardedVideo', 'complete');
      await flush();
    }
    await wait(AD_SHOW_LIMIT_MS * 2);
    expect(outcomes).toEqual(expected);
    expect(adScreen.getState().placements).toEqual({});
  });
});

describe('a show that ends normally', () => {
  it('releases the waits at its end, and counts once whatever the app does afterwards', async () => {
    const rank = new RankPageState(80, APP_CONTEXT, new ManualTicker());
    const outcomes = showRewardAd();
    await flush();
    rank.startWhenInView();
    sdk.report('rewardedVideo', 'start');
    await flush();
    await toBackground();
    await toFront();
    // The end arrives straight after the return, before the time in front has run out. The long
    // wait below would reveal a timer that the normal end had failed to cancel.
    sdk.report('rewardedVideo', 'complete');
    await flush();
    expect(rank.shown.getState().phase).toBe('counting');
    await wait(AD_SHOW_LIMIT_MS * 2);
    expect(outcomes).toEqual(['completed']);
    expect(lines.filter((l) => l.includes('TIMEOUT'))).toEqual([]);
  });

  it('is not ended by the app coming back while the ad is still in its own view', async () => {
    const rank = new RankPageState(80, APP_CONTEXT, new ManualTicker());
    // Replaces the manager made in beforeEach with one whose binding says that the ad is in the
    // page's view.
    overridePlatform({ ads: new AdNetworkNative(sdk, () => true) });
    UnityAdsManager.resetForTests();
    void UnityAdsManager._instance;
    await flush();
    sdk.emit('initializationComplete');
    await flush();
    UnityAdsManager._instance.showAd();
    await flush();
    rank.startWhenInView();
    sdk.report('video', 'start');
    await flush();
    await toBackground();
    await toFront();
    // Five times the span that ends a show when the ad is not in view; here it must change
    // nothing.
    await wait(AD_BACK_IN_FRONT_MS * 5);
    expect(rank.shown.getState().phase).toBe('waiting');
  });
});

describe('a rewarded video still up past the limit', () => {
  type Case = [where: string, adInView: boolean, whileUp: () => Promise<unknown>];
  const cases: Case[] = [
    [
      'in the SDK’s own screen, the app behind it',
      false,
      async () => {
        await toBackground();
        await wait(AD_SHOW_LIMIT_MS + 60_000);
        await toFront();
        // Back in front for only half the required time, so the end reported next still comes
        // before the show would be given up.
        await wait(AD_BACK_IN_FRONT_MS / 2);
      },
    ],
    ['in the page’s own view, the app in front', true, () => wait(AD_SHOW_LIMIT_MS * 2)],
  ];

  it.each(cases)('%s: its end is honoured and rewards once', async (_where, adInView, whileUp) => {
    await startAdManager(() => adInView);
    const outcomes = showRewardAd();
    await flush();
    sdk.report('rewardedVideo', 'start');
    await flush();
    await whileUp();
    // Two ends without a flush between them: the second is a duplicate and must not reward again.
    sdk.report('rewardedVideo', 'complete');
    sdk.report('rewardedVideo', 'complete');
    await flush();
    await wait(AD_SHOW_LIMIT_MS * 2);
    expect(outcomes).toEqual(['completed']);
    expect(lines.filter((l) => l.includes('TIMEOUT'))).toEqual([]);
  });
});
