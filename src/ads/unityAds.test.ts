// The ad manager and the interstitial facade against a scripted ad network: console lines, reloads
// and the rewarded callbacks, in the order they happen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../constants/Settings';
import { overridePlatform, resetPlatform } from '../platform';
import type {
  AdNetwork,
  AdsInitializeRequest,
  AdsLoadCallbacks,
  AdsPrivacy,
  AdsShowCallbacks,
  AdsShowError,
} from '../platform/ads/definitions';
import { adScreen, type AdShowPhase } from './adScreen';
import { FullScreenAdsManager } from './FullScreenAdsManager';
import { UnityAdsManager } from './unityAds';

/** Everything that happens, in order: console lines, requests to the network, caller callbacks. */
let events: string[];

/** A network whose answers the test gives, keeping one callback set per placement as the SDK does. */
class ScriptedNetwork implements AdNetwork {
  /**
   * Stays undefined until the manager starts the network. The tests then play the network's answer
   * by calling `onComplete` or `onFailed` on this request.
   */
  init: AdsInitializeRequest | undefined;
  initCalls = 0;
  /**
   * A later load or show of the same placement replaces the earlier callbacks in these maps, so a
   * report reaches only the newest request.
   */
  readonly loads = new Map<string, AdsLoadCallbacks>();
  readonly shows = new Map<string, AdsShowCallbacks>();

  /** The privacy signals given, in order. */
  readonly privacy: AdsPrivacy[] = [];

  /**
   * Recorded apart from `events`: the manager gives the privacy signal before it initialises, yet
   * the expected lists start with the `initialize` line.
   */
  setPrivacy(privacy: AdsPrivacy): void {
    this.privacy.push(privacy);
  }

  /**
   * Nothing is answered here, so no load is requested until a test calls `init.onComplete`.
   */
  initialize(request: AdsInitializeRequest): void {
    this.initCalls += 1;
    this.init = request;
    events.push(`initialize ${request.gameId} testMode=${request.testMode}`);
  }

  load(placementId: string, callbacks: AdsLoadCallbacks): void {
    events.push(`load ${placementId}`);
    this.loads.set(placementId, callbacks);
  }

  show(placementId: string, callbacks: AdsShowCallbacks): void {
    events.push(`show ${placementId}`);
    this.shows.set(placementId, callbacks);
  }

  consumeBackAction(): boolean {
    return false;
  }

  /**
   * With no ad ever in view, the manager's show limit counts for as long as the app is in front.
   */
  hasAdInView(): boolean {
    return false;
  }

  /** The network reports `event` for `placementId` to whichever callbacks it holds now. */
  report(
    placementId: string,
    event: 'started' | 'click' | 'skipped' | 'completed' | 'failed',
    error: AdsShowError = 'NOT_READY',
  ): void {
    const c = this.shows.get(placementId);
    // A report without an earlier show is a mistake in the test itself, so it throws instead of
    // passing unnoticed.
    if (!c) throw new Error(`no show of ${placementId}`);
    if (event === 'started') c.onStart(placementId);
    if (event === 'click') c.onClick(placementId);
    if (event === 'skipped') c.onSkipped(placementId);
    if (event === 'completed') c.onComplete(placementId);
    // Every error except NOT_READY carries the text "Already showing". The tests that compare
    // console lines of failed shows use the default NOT_READY; the others look only at phases.
    if (event === 'failed')
      c.onFailed(placementId, error, error === 'NOT_READY' ? 'Placement is not ready' : 'Already showing');
  }
}

let network: ScriptedNetwork;

// The scripted network must be in place before a test first touches `_instance`, because that
// access initialises at once when a consent choice is in force. `resetForTests` without an
// argument sets 'personalised', so no test here waits for the consent question.
beforeEach(() => {
  events = [];
  network = new ScriptedNetwork();
  overridePlatform({ ads: network });
  UnityAdsManager.resetForTests();
  FullScreenAdsManager.resetForTests();
  // Console lines go into the same list as the network requests, which lets one comparison check
  // their relative order.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    events.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/** The manager with its initialisation completed and the two first loads done. */
function readyManager(): UnityAdsManager {
  // This first access fills `network.init`; without it the optional call below would silently do
  // nothing.
  const manager = UnityAdsManager._instance;
  // Completing the initialisation makes the manager request both loads, which puts the callbacks
  // used by the next two lines into `network.loads`.
  network.init?.onComplete();
  network.loads.get('video')?.onComplete('video');
  network.loads.get('rewardedVideo')?.onComplete('rewardedVideo');
  // Drops the initialisation and load lines, so a test's expected list starts with its own first
  // action.
  events = [];
  return manager;
}

describe('initialisation', () => {
  it('initialises once with the game id, then loads "video" before "rewardedVideo"', () => {
    void FullScreenAdsManager._instance;
    void UnityAdsManager._instance;
    void FullScreenAdsManager._instance;
    expect(network.initCalls).toBe(1);
    network.init?.onComplete();
    // The loads are answered in the opposite order to their requests: the result lines follow the
    // network, the `load` lines follow the manager. The failed load is only written down, with no
    // second `load video` after it.
    network.loads.get('rewardedVideo')?.onComplete('rewardedVideo');
    network.loads.get('video')?.onFailed('video', 'NO_FILL', 'No fill');
    expect(events).toEqual([
      `initialize 5000000 testMode=${Settings.adTestMode}`,
      'Initialization Complete',
      'load video',
      'load rewardedVideo',
      'Load Complete rewardedVideo',
      'Load Failed video: NO_FILL No fill',
    ]);
    // The `initialize` line in `events` leaves this flag out, so it is checked on the request
    // itself.
    expect(network.init?.disableAdsInTestLab).toBe(true);
  });

  it('writes the failure and loads nothing', () => {
    void UnityAdsManager._instance;
    network.init?.onFailed('AD_BLOCKER_DETECTED', 'Ad blocker found');
    expect(events).toEqual([
      `initialize 5000000 testMode=${Settings.adTestMode}`,
      'Initialization Failed: AD_BLOCKER_DETECTED Ad blocker found',
    ]);
    expect(network.loads.size).toBe(0);
  });
});

type ShowEvent = 'started' | 'click' | 'skipped' | 'completed' | 'failed';
type ShowRow = [placement: 'video' | 'rewardedVideo', event: ShowEvent, expected: string[]];

/**
 * Each row lists what follows the `show` line. A new load is requested when an ad starts or fails,
 * not when it is clicked, skipped or completed. For a failed rewarded video the reload comes
 * before the caller's `onFailed`.
 */
const showTable: ShowRow[] = [
  ['video', 'started', ['Video Ad video started', 'load video']],
  ['video', 'click', ['Video Ad video click']],
  ['video', 'skipped', ['Video Ad video skipped']],
  ['video', 'completed', ['Video Ad video completed']],
  ['video', 'failed', ['Video Ad video failed: NOT_READY Placement is not ready', 'load video']],
  ['rewardedVideo', 'started', ['Video Ad rewardedVideo started', 'load rewardedVideo']],
  ['rewardedVideo', 'click', ['Video Ad rewardedVideo click']],
  ['rewardedVideo', 'skipped', ['Video Ad rewardedVideo skipped', 'onSkipped']],
  ['rewardedVideo', 'completed', ['Video Ad rewardedVideo completed', 'onComplete']],
  [
    'rewardedVideo',
    'failed',
    ['Video Ad rewardedVideo failed: NOT_READY Placement is not ready', 'load rewardedVideo', 'onFailed'],
  ],
];

describe('showing', () => {
  it.each(showTable)('%s %s', (placement, event, expected) => {
    const manager = readyManager();
    if (placement === 'video') manager.showAd();
    else
      manager.showRewardAd(
        () => events.push('onFailed'),
        () => events.push('onComplete'),
        () => events.push('onSkipped'),
      );
    // The event comes straight after the request, even 'completed' without a 'started' before it:
    // the manager's handlers do not depend on an earlier start.
    network.report(placement, event);
    expect(events).toEqual([`show ${placement}`, ...expected]);
  });

  it('runs each rewarded callback at most once, and only those of the latest request', () => {
    const manager = readyManager();
    manager.showRewardAd(
      () => events.push('first onFailed'),
      () => events.push('first onComplete'),
    );
    // The second request replaces the first one's callbacks in the network, so nothing labelled
    // "first" may appear.
    manager.showRewardAd(
      () => events.push('second onFailed'),
      () => events.push('second onComplete'),
    );
    // Completion and failure are limited separately: four reports give one `onComplete` and one
    // `onFailed`. The repeated reports still write console lines, which the filter below leaves
    // out.
    network.report('rewardedVideo', 'completed');
    network.report('rewardedVideo', 'completed');
    network.report('rewardedVideo', 'failed');
    network.report('rewardedVideo', 'failed');
    expect(events.filter((e) => e.includes('onFailed') || e.includes('onComplete'))).toEqual([
      'second onComplete',
      'second onFailed',
    ]);
  });

  it('keeps a throwing caller callback inside the manager', () => {
    const manager = readyManager();
    manager.showRewardAd(
      () => undefined,
      () => {
        throw new Error('boom');
      },
    );
    // The fake network calls the manager's callback directly, so an error that was not caught
    // there would surface from `report`.
    expect(() => network.report('rewardedVideo', 'completed')).not.toThrow();
    expect(events).toContain('UnityAdsManager onComplete error: boom');
  });
});

describe('the ad on screen', () => {
  type Placement = 'video' | 'rewardedVideo';
  // Failures have their own action because the error decides the outcome: ALREADY_SHOWING leaves
  // an ad that is on screen in place, while NOT_READY removes the request.
  type Action =
    | ['show', Placement]
    | ['report', Placement, 'started' | 'click' | 'skipped' | 'completed']
    | ['fail', Placement, AdsShowError];
  // `after` is the complete map of placements once the action is done; a placement whose show has
  // ended is absent from it, not marked as ended.
  type Step = [action: Action, after: Record<string, AdShowPhase>];
  type Row = [name: string, steps: Step[]];
  // Phases belong to the placement, not to a single request. In the row with a second request,
  // 'video' stays 'onScreen' through that request and its refusal, and the final 'completed'
  // arrives through the second request's callbacks. A refused rewarded request was only
  // 'requested', so the same error removes it and leaves the interstitial alone.
  const rows: Row[] = [
    [
      'an interstitial watched to the end',
      [
        [['show', 'video'], { video: 'requested' }],
        [['report', 'video', 'started'], { video: 'onScreen' }],
        [['report', 'video', 'click'], { video: 'onScreen' }],
        [['report', 'video', 'completed'], {}],
      ],
    ],
    [
      'a skipped rewarded video',
      [
        [['show', 'rewardedVideo'], { rewardedVideo: 'requested' }],
        [['report', 'rewardedVideo', 'started'], { rewardedVideo: 'onScreen' }],
        [['report', 'rewardedVideo', 'skipped'], {}],
      ],
    ],
    [
      'a placement not ready',
      [
        [['show', 'video'], { video: 'requested' }],
        [['fail', 'video', 'NOT_READY'], {}],
      ],
    ],
    [
      'a second request while the first plays, refused as already showing',
      [
        [['show', 'video'], { video: 'requested' }],
        [['report', 'video', 'started'], { video: 'onScreen' }],
        [['show', 'video'], { video: 'onScreen' }],
        [['fail', 'video', 'ALREADY_SHOWING'], { video: 'onScreen' }],
        [['report', 'video', 'completed'], {}],
      ],
    ],
    [
      'a rewarded request refused while an interstitial plays',
      [
        [['show', 'video'], { video: 'requested' }],
        [['report', 'video', 'started'], { video: 'onScreen' }],
        [['show', 'rewardedVideo'], { video: 'onScreen', rewardedVideo: 'requested' }],
        [['fail', 'rewardedVideo', 'ALREADY_SHOWING'], { video: 'onScreen' }],
        [['fail', 'video', 'VIDEO_PLAYER_ERROR'], {}],
      ],
    ],
  ];

  it.each(rows)('%s', (_name, steps) => {
    const manager = readyManager();
    for (const [action, after] of steps) {
      if (action[0] === 'show') {
        if (action[1] === 'video') manager.showAd();
        else
          manager.showRewardAd(
            () => undefined,
            () => undefined,
          );
      } else if (action[0] === 'report') network.report(action[1], action[2]);
      else network.report(action[1], 'failed', action[2]);
      // Compared after each step and as a whole map, so a wrong phase in between or a leftover
      // placement fails the row.
      expect(adScreen.getState().placements).toEqual(after);
    }
  });

  it('counts a binding that throws on show as a failed show', async () => {
    const manager = readyManager();
    // Replaces the method on this one instance; `beforeEach` builds a new network for the next
    // test.
    network.show = () => {
      throw new Error('no activity');
    };
    manager.showAd();
    // The manager reports the thrown error from a zero timeout, so the placement is still
    // 'requested' when `showAd` returns and is cleared only afterwards. That is why the next line
    // waits.
    expect(adScreen.getState().placements).toEqual({ video: 'requested' });
    await vi.waitFor(() => expect(adScreen.getState().placements).toEqual({}));
  });
});

describe('FullScreenAdsManager', () => {
  it('frames the request with 80 asterisks and 80 underscores, also when the show fails', () => {
    // Initialises and clears `events` first, so that the frame is the first thing recorded.
    readyManager();
    FullScreenAdsManager._instance.showAd();
    // The failure is reported after `showAd` has returned, so its lines fall below the closing
    // underscores: the frame surrounds the request, not its outcome.
    network.report('video', 'failed');
    expect(events).toEqual([
      '*'.repeat(80),
      'show video',
      '_'.repeat(80),
      'Video Ad video failed: NOT_READY Placement is not ready',
      'load video',
    ]);
  });
});
