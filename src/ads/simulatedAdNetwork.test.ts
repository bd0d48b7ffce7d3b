// The simulated ad network in each of its modes, driven through the real ad manager.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnityAdsManager } from './unityAds';
import type { AdsMode } from '../constants/Settings';
import { overridePlatform, resetPlatform } from '../platform';
import { AdPlayerStore } from '../platform/ads/adPlayerStore';
import { AdNetworkWeb, skipAfterSeconds } from '../platform/ads/web';

let lines: string[];
let store: AdPlayerStore;
let network: AdNetworkWeb;

/**
 * Builds the player store, the network and the manager, in that order, since the manager takes its
 * network from the platform. Running all timers passes the 300 ms start and the 500 ms loads, so
 * the returned manager has its loads completed or failed and `lines` holds what was logged on the
 * way. Without a view the loads still succeed and only a show fails.
 */
function start(mode: AdsMode, withView = true): UnityAdsManager {
  store = new AdPlayerStore();
  if (withView) store.attachView();
  network = new AdNetworkWeb({ mode, seconds: 4, initDelayMs: 300, loadDelayMs: 500 }, store);
  overridePlatform({ ads: network });
  const manager = UnityAdsManager._instance;
  vi.runAllTimers();
  return manager;
}

function rewarded(manager: UnityAdsManager): void {
  manager.showRewardAd(
    () => lines.push('onFailed'),
    () => lines.push('onComplete'),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  // Each test needs a new manager, as an old one would keep the previous test's network. The tests
  // here never wait for a promise, so the network has to start without an open consent question.
  UnityAdsManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('simulated network', () => {
  it('fill: loads both, plays the rewarded video on the player and reloads as it starts', () => {
    const manager = start('fill');
    expect(lines).toEqual(['Initialization Complete', 'Load Complete video', 'Load Complete rewardedVideo']);
    lines = [];
    rewarded(manager);
    vi.runAllTimers();
    const session = store.session;
    expect(session).toMatchObject({ placementId: 'rewardedVideo', kind: 'rewarded', seconds: 4 });
    // The start of the video triggers the reload. Running the timers before the completion lets
    // its 500 ms pass, which is why 'Load Complete' stands between 'started' and 'completed'.
    session?.started();
    vi.runAllTimers();
    session?.completed();
    // A repeated completion must add neither a log line nor a second onComplete, or a reward could
    // be given twice.
    session?.completed();
    expect(store.session).toBeNull();
    expect(lines).toEqual([
      'Video Ad rewardedVideo started',
      'Load Complete rewardedVideo',
      'Video Ad rewardedVideo completed',
      'onComplete',
    ]);
  });

  it('fill: a shown ad is used up, so showing again before the reload fails as not ready', () => {
    const manager = start('fill');
    manager.showAd();
    store.session?.skipped();
    lines = [];
    // No timer has run since the first show, so the 500 ms of a reload cannot have passed and the
    // placement has no ad.
    manager.showAd();
    vi.runAllTimers();
    expect(lines[0]).toBe('Video Ad video failed: NOT_READY Placement video is not ready');
  });

  // `firstLines` is the whole log after the start; `failure` is the error category and message
  // that follow 'Video Ad rewardedVideo failed: '.
  type FailRow = [mode: AdsMode, withView: boolean, firstLines: string[], failure: string];
  const failures: FailRow[] = [
    [
      'nofill',
      true,
      [
        'Initialization Complete',
        'Load Failed video: NO_FILL No fill for placement video',
        'Load Failed rewardedVideo: NO_FILL No fill for placement rewardedVideo',
      ],
      'NOT_READY Placement rewardedVideo is not ready',
    ],
    [
      'initfail',
      true,
      ['Initialization Failed: INTERNAL_ERROR Unity Ads could not reach its configuration server'],
      'NOT_INITIALIZED Unity Ads is not initialized',
    ],
    [
      'showfail',
      true,
      ['Initialization Complete', 'Load Complete video', 'Load Complete rewardedVideo'],
      'VIDEO_PLAYER_ERROR The video player could not play the ad',
    ],
    [
      'fill',
      false,
      ['Initialization Complete', 'Load Complete video', 'Load Complete rewardedVideo'],
      'INTERNAL_ERROR There is no view to show the ad in',
    ],
  ];

  it.each(failures)('%s (view %s): the rewarded video fails', (mode, withView, first, failure) => {
    const manager = start(mode, withView);
    expect(lines).toEqual(first);
    lines = [];
    rewarded(manager);
    // A failure is not reported inside the request itself; it arrives with the zero-delay timers
    // that the next step fires, so a caller can finish its own work first.
    expect(lines).toEqual([]);
    vi.advanceTimersByTime(0);
    // Only the first and the last line are fixed: the reason is logged first and onFailed ends the
    // sequence, whatever is logged in between.
    expect(lines.slice(0, 1)).toEqual([`Video Ad rewardedVideo failed: ${failure}`]);
    expect(lines.at(-1)).toBe('onFailed');
    expect(store.session).toBeNull();
  });

  it('reports "already showing" to the second request and the outcome to its callbacks', () => {
    const manager = start('fill');
    rewarded(manager);
    // Taken before the second request, so that the test can end the ad that is really playing.
    const session = store.session;
    manager.showRewardAd(
      () => lines.push('second onFailed'),
      () => lines.push('second onComplete'),
    );
    lines = [];
    // Delivers the refusal of the second request first. Completing the first session then calls
    // 'second onComplete', because the newer request's callbacks have replaced the older ones; the
    // first caller hears nothing.
    vi.advanceTimersByTime(0);
    session?.completed();
    expect(lines).toEqual([
      "Video Ad rewardedVideo failed: ALREADY_SHOWING Can't show a new ad unit when ad unit is already open",
      'second onFailed',
      'Video Ad rewardedVideo completed',
      'second onComplete',
    ]);
  });

  it('gives the back action to the ad on screen', () => {
    const manager = start('fill');
    expect(network.consumeBackAction()).toBe(false);
    manager.showAd();
    const skip = vi.fn();
    store.setBackHandler(skip);
    expect(network.consumeBackAction()).toBe(true);
    expect(skip).toHaveBeenCalledOnce();
    // The wait is half of a 4 second ad, but 5 and not 15 seconds for one of 30.
    expect(skipAfterSeconds(4)).toBe(2);
    expect(skipAfterSeconds(30)).toBe(5);
  });
});
