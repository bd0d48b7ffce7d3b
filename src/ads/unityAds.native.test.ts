// The ad manager over the native binding, against a fake plugin that reports the SDK's events in
// every order the SDK can: each callback runs at most once and placements reload by the rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../constants/Settings';
import { overridePlatform, resetPlatform } from '../platform';
import { AdNetworkNative } from '../platform/ads/native';
import { FakeUnityAds } from '../platform/ads/__fixtures__/fakeUnityAds';
import { UnityAdsPluginWeb } from '../platform/ads/pluginWeb';
import { AdPlayerStore } from '../platform/ads/adPlayerStore';
import { AdNetworkWeb } from '../platform/ads/web';
import { INTERSTITIAL_PLACEMENT, REWARDED_PLACEMENT, UnityAdsManager } from './unityAds';

/** One event of a show, as the SDK reports it. */
type ShowEvent = 'start' | 'click' | 'complete' | 'skip' | 'fail';

let lines: string[];
let outcomes: string[];
let fake: FakeUnityAds;
let network: AdNetworkNative;

/** How many loads of a placement the manager has asked the binding for (counted as they are asked). */
function loads(placementId: string): number {
  // Counted on the binding and not on the plugin, which a request reaches only after pending
  // promises have settled. The total includes the load made after initialisation, so the tests
  // subtract one to get the reloads.
  return vi.mocked(network.load).mock.calls.filter(([id]) => id === placementId).length;
}

/** Lets the binding's pending promises (listeners, requests) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startManager(): Promise<UnityAdsManager> {
  network = new AdNetworkNative(fake);
  // The spy still calls the real method. It has to be set before the manager can ask for its first
  // load, or that load would be missing from the count.
  vi.spyOn(network, 'load');
  // Must precede the first access to the manager: with a choice already in force, creating it
  // calls `platform.ads` at once.
  overridePlatform({ ads: network });
  const manager = UnityAdsManager._instance;
  await settle();
  return manager;
}

async function initialised(): Promise<UnityAdsManager> {
  const manager = await startManager();
  // Completion makes the manager load both placements; settling afterwards lets those requests
  // reach the fake, so that `fake.last('load', …)` can find their ids.
  fake.emit('initializationComplete');
  await settle();
  // Drops the initialisation line, so that each test compares only the lines it causes itself.
  lines = [];
  return manager;
}

function emitShow(placementId: string, event: ShowEvent): void {
  // Takes the id of the placement's newest show, so the request must have reached the plugin:
  // callers settle after asking for a show. Events emitted in a row then all carry the same id,
  // which makes the later ones duplicates or latecomers of one request.
  const requestId = fake.last('show', placementId);
  const base = { requestId, placementId };
  if (event === 'start') fake.emit('showStart', base);
  if (event === 'click') fake.emit('showClick', base);
  // Watching to the end and skipping arrive as the same event and differ only in `state`.
  if (event === 'complete') fake.emit('showComplete', { ...base, state: 'COMPLETED' });
  if (event === 'skip') fake.emit('showComplete', { ...base, state: 'SKIPPED' });
  if (event === 'fail') fake.emit('showFailed', { ...base, error: 'VIDEO_PLAYER_ERROR', message: 'broken' });
}

/**
 * The tag tells the callbacks of two requests apart. No `onSkipped` is passed, so a skipped video
 * leaves `outcomes` empty.
 */
function showRewarded(manager: UnityAdsManager, tag = ''): void {
  manager.showRewardAd(
    () => outcomes.push(`onFailed${tag}`),
    () => outcomes.push(`onComplete${tag}`),
  );
}

beforeEach(() => {
  lines = [];
  outcomes = [];
  fake = new FakeUnityAds();
  // Without an argument the choice 'personalised' is already in force, so the manager starts the
  // network on first access and no question has to be answered.
  UnityAdsManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('initialisation', () => {
  it('passes the game id and the test-mode setting, then loads both placements in order', async () => {
    await startManager();
    expect(fake.calls).toEqual([`initialize ${Settings.adGameId} testMode=${Settings.adTestMode}`]);
    // The user's choice reached the SDK's privacy API before anything else was asked of it.
    expect(fake.privacy).toEqual([[{ userConsent: true, userOptOut: false }, 0]]);
    fake.emit('initializationComplete');
    // The repeated completion must have no effect; if it reached the manager there would be a
    // second line and four loads instead of two.
    fake.emit('initializationComplete');
    await settle();
    expect(lines).toEqual(['Initialization Complete']);
    expect(fake.calls.slice(1)).toEqual(['load video', 'load rewardedVideo']);
  });

  type Case = [what: string, error: string, line: string];
  // An unknown category is turned into INTERNAL_ERROR and its name is kept at the front of the
  // message, so 'SOMETHING_NEW' with 'blocked' reads 'INTERNAL_ERROR SOMETHING_NEW: blocked'.
  const cases: Case[] = [
    ['a known category', 'AD_BLOCKER_DETECTED', 'Initialization Failed: AD_BLOCKER_DETECTED blocked'],
    [
      'a category the app does not know',
      'SOMETHING_NEW',
      'Initialization Failed: INTERNAL_ERROR SOMETHING_NEW: blocked',
    ],
  ];
  it.each(cases)(
    'failure with %s: one line, no load, a late completion is dropped',
    async (_w, error, line) => {
      await startManager();
      fake.emit('initializationFailed', { error, message: 'blocked' });
      // The manager loads its placements from the completion callback, so a completion let through
      // after the failure would show up as two loads.
      fake.emit('initializationComplete');
      fake.emit('initializationFailed', { error, message: 'again' });
      await settle();
      expect(lines).toEqual([line]);
      expect(loads(INTERSTITIAL_PLACEMENT) + loads(REWARDED_PLACEMENT)).toBe(0);
    },
  );

  it('on an automated test lab the SDK is never started', async () => {
    // Set before the start, because the device is checked while initialising; the manager asks for
    // that check with `disableAdsInTestLab`.
    fake.testLab = true;
    await startManager();
    expect(fake.calls).toEqual([]);
    expect(lines).toEqual([
      'Initialization Failed: INTERNAL_ERROR Ads are disabled on an automated test lab device',
    ]);
  });
});

describe('loading', () => {
  it('a failure is written once and not retried; a late completion of that request is dropped', async () => {
    await initialised();
    // The failure and the late completion share this id, so the second is recognised as belonging
    // to a request that has already ended.
    const requestId = fake.last('load', INTERSTITIAL_PLACEMENT);
    fake.emit('loadFailed', { requestId, placementId: 'video', error: 'NO_FILL', message: 'no ad' });
    fake.emit('loadComplete', { requestId, placementId: 'video' });
    fake.emit('loadComplete', {
      requestId: fake.last('load', REWARDED_PLACEMENT),
      placementId: 'rewardedVideo',
    });
    // The same completion a second time: the expected lines hold only one for this placement.
    fake.emit('loadComplete', {
      requestId: fake.last('load', REWARDED_PLACEMENT),
      placementId: 'rewardedVideo',
    });
    expect(lines).toEqual(['Load Failed video: NO_FILL no ad', 'Load Complete rewardedVideo']);
    // The one load is the one made after initialisation; the manager's load failure callback only
    // writes a line.
    expect(loads(INTERSTITIAL_PLACEMENT)).toBe(1);
  });

  it('a request the plugin refuses ends as a load failure', async () => {
    // Set before initialisation completes, since that is when the loads are requested. The test
    // emits no load event: the refusal itself has to become the failure.
    fake.failLoads = true;
    await startManager();
    fake.emit('initializationComplete');
    await settle();
    expect(lines).toEqual([
      'Initialization Complete',
      'Load Failed video: INTERNAL_ERROR bridge gone',
      'Load Failed rewardedVideo: INTERNAL_ERROR bridge gone',
    ]);
  });
});

describe('the rewarded video', () => {
  const started = 'Video Ad rewardedVideo started';
  const failed = 'Video Ad rewardedVideo failed: VIDEO_PLAYER_ERROR broken';
  type Case = [what: string, events: ShowEvent[], lines: string[], outcomes: string[], reloads: number];
  // `reloads` leaves out the load after initialisation. The manager reloads when a show starts and
  // when it fails, not when it completes or is skipped. So start then complete gives 1, start then
  // fail gives 2, and a completion whose start comes too late gives 0.
  const cases: Case[] = [
    ['watched', ['start', 'complete'], [started, 'Video Ad rewardedVideo completed'], ['onComplete'], 1],
    [
      'completed after a skip',
      ['start', 'skip', 'complete'],
      [started, 'Video Ad rewardedVideo skipped'],
      [],
      1,
    ],
    [
      'completed twice',
      ['start', 'complete', 'complete'],
      [started, 'Video Ad rewardedVideo completed'],
      ['onComplete'],
      1,
    ],
    ['failed after it started', ['start', 'fail'], [started, failed], ['onFailed'], 2],
    ['failed twice', ['fail', 'fail'], [failed], ['onFailed'], 1],
    ['failed, then completed', ['fail', 'complete'], [failed], ['onFailed'], 1],
    [
      'started and clicked twice',
      ['start', 'start', 'click', 'click', 'complete'],
      [started, 'Video Ad rewardedVideo click', 'Video Ad rewardedVideo completed'],
      ['onComplete'],
      1,
    ],
    [
      'completed, then a late start',
      ['complete', 'start'],
      ['Video Ad rewardedVideo completed'],
      ['onComplete'],
      0,
    ],
  ];
  it.each(cases)('%s', async (_what, events, expectedLines, expectedOutcomes, reloads) => {
    const manager = await initialised();
    showRewarded(manager);
    await settle();
    // The events follow each other without settling in between, and the results are checked
    // straight after: the callbacks run inside `emit`.
    for (const event of events) emitShow(REWARDED_PLACEMENT, event);
    expect(lines).toEqual(expectedLines);
    expect(outcomes).toEqual(expectedOutcomes);
    expect(loads(REWARDED_PLACEMENT) - 1).toBe(reloads);
    // The interstitial keeps its single first load, because a show reloads only its own placement.
    expect(loads(INTERSTITIAL_PLACEMENT)).toBe(1);
  });

  it('for a failure, the reload is asked for before onFailed runs', async () => {
    const manager = await initialised();
    // The count is read at the moment the callback runs: 2 is the first load plus the reload. If
    // the callback ran before the reload it would record 1.
    manager.showRewardAd(
      () => outcomes.push(`onFailed after ${loads(REWARDED_PLACEMENT)} loads`),
      () => outcomes.push('onComplete'),
    );
    await settle();
    emitShow(REWARDED_PLACEMENT, 'fail');
    await settle();
    expect(outcomes).toEqual(['onFailed after 2 loads']);
  });

  it('two requests in quick succession: the outcome of the first reaches the callbacks of the second', async () => {
    const manager = await initialised();
    showRewarded(manager, ' (first)');
    await settle();
    // Read before the second request is made, since afterwards `fake.last` returns the newer id.
    const first = fake.last('show', REWARDED_PLACEMENT);
    showRewarded(manager, ' (second)');
    await settle();
    // The refusal carries the second request's id and the completion below carries the first's.
    // Both reach the second request's callbacks, and both can run because `showRewardAd` limits
    // each callback separately to one run, not the pair together.
    fake.emit('showFailed', {
      requestId: fake.last('show', REWARDED_PLACEMENT),
      placementId: 'rewardedVideo',
      error: 'ALREADY_SHOWING',
      message: 'busy',
    });
    fake.emit('showComplete', { requestId: first, placementId: 'rewardedVideo', state: 'COMPLETED' });
    expect(outcomes).toEqual(['onFailed (second)', 'onComplete (second)']);
  });
});

describe('the interstitial', () => {
  type Case = [what: string, events: ShowEvent[], lines: string[], reloads: number];
  // Each case reloads once, but for different reasons: the skipped ad at its start, the failed one
  // at its failure.
  const cases: Case[] = [
    [
      'skipped, then completed',
      ['start', 'skip', 'complete'],
      ['Video Ad video started', 'Video Ad video skipped'],
      1,
    ],
    ['failed', ['fail'], ['Video Ad video failed: VIDEO_PLAYER_ERROR broken'], 1],
  ];
  it.each(cases)('%s', async (_what, events, expectedLines, reloads) => {
    const manager = await initialised();
    manager.showAd();
    await settle();
    for (const event of events) emitShow(INTERSTITIAL_PLACEMENT, event);
    expect(lines).toEqual(expectedLines);
    expect(loads(INTERSTITIAL_PLACEMENT) - 1).toBe(reloads);
  });

  it('an event it cannot read is written as such and changes nothing', async () => {
    const manager = await initialised();
    manager.showAd();
    await settle();
    // The request id is left out, so the event cannot be matched to a show. Had it been taken as a
    // start, the manager would have reloaded and the count below would be 2.
    fake.emit('showStart', { placementId: 'video' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Ad network event showStart not understood: /);
    expect(loads(INTERSTITIAL_PLACEMENT)).toBe(1);
  });
});

describe('the binding over the plugin’s browser side', () => {
  it('runs the simulated network through the same events', async () => {
    // The simulated network works with delays, so this test swaps in the fake clock before
    // creating it. The `finally` block restores the real one even when an expectation fails,
    // because `settle` in the other tests depends on it.
    vi.useFakeTimers();
    try {
      const store = new AdPlayerStore();
      // The test takes the place of the player's view and later drives the ad session by hand.
      store.attachView();
      const simulated = new AdNetworkWeb(
        { mode: 'fill', seconds: 2, initDelayMs: 10, loadDelayMs: 10 },
        store,
      );
      // Calls pass from the native binding through the plugin's browser side to the simulated
      // network, and events come back the same way. The second argument tells the binding whether
      // an ad is in the page's view, which the manager's time limits ask about.
      overridePlatform({
        ads: new AdNetworkNative(new UnityAdsPluginWeb(simulated), () => simulated.hasAdInView()),
      });
      const manager = UnityAdsManager._instance;
      await vi.runAllTimersAsync();
      expect(lines).toEqual([
        'Initialization Complete',
        'Load Complete video',
        'Load Complete rewardedVideo',
      ]);
      lines = [];
      showRewarded(manager);
      // This also runs the manager's own timers, including the 180 000 ms show limit. With the ad
      // in view the limit pauses instead of expiring, so no TIMEOUT line is expected.
      await vi.runAllTimersAsync();
      // The start triggers the reload, but the load takes 10 ms and no time passes before the
      // completion, so 'Load Complete' comes last.
      store.session?.started();
      store.session?.completed();
      await vi.runAllTimersAsync();
      expect(lines).toEqual([
        'Video Ad rewardedVideo started',
        'Video Ad rewardedVideo completed',
        'Load Complete rewardedVideo',
      ]);
      expect(outcomes).toEqual(['onComplete']);
    } finally {
      vi.useRealTimers();
    }
  });
});
