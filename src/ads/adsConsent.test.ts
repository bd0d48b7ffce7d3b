// The ad-consent choice over the simulated network: asked once before anything reaches the network,
// stored for the next start, handed over before initialisation, and changed later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../constants/StorageKeys';
import { overridePlatform, resetPlatform } from '../platform';
import { AdNetworkWeb } from '../platform/ads/web';
import { AdPlayerStore } from '../platform/ads/adPlayerStore';
import { adsConsent, type AdsConsent } from './adsConsent';
import { UnityAdsManager } from './unityAds';

let network: AdNetworkWeb;

// The fake clock has to be in place before the network and the manager are created, because the
// initialisation, the loads and the manager's own timers all run on timeouts that the tests
// advance by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Initialisation and each load take 10 ms, so advancing 100 ms is enough to bring the network up
  // and ask for both placements, while advancing 0 ms leaves it still initialising.
  network = new AdNetworkWeb(
    { mode: 'fill', seconds: 1, initDelayMs: 10, loadDelayMs: 10 },
    new AdPlayerStore(),
  );
  overridePlatform({ ads: network });
  // Null leaves no choice in force, so the next access to the manager goes through `settle()`. The
  // default argument would put 'personalised' in force and start the network without a question.
  UnityAdsManager.resetForTests(null);
});

afterEach(() => {
  UnityAdsManager.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

/** An asker whose answer the test gives; it counts how often it was asked. */
function deferredAsker() {
  // Does nothing until the question has been asked: only the promise created by `asked` puts the
  // real resolver here. A test must therefore let the manager reach the question before it
  // answers.
  let answer: (consent: AdsConsent | undefined) => void = () => undefined;
  const asked = vi.fn(
    () =>
      new Promise<AdsConsent | undefined>((resolve) => {
        answer = resolve;
      }),
  );
  adsConsent.setAsker(asked);
  // The wrapper looks up `answer` when it is called; returning the variable itself would hand out
  // the initial no-op for good.
  return { asked, answer: (consent: AdsConsent | undefined) => answer(consent) };
}

/**
 * The opt-out is the reverse of the consent, so 'contextual' gives userConsent=false followed by
 * userOptOut=true.
 */
const privacyOf = (personalised: boolean) => [
  `privacy userConsent=${personalised}`,
  `privacy userOptOut=${!personalised}`,
];

describe('the first start', () => {
  it.each<[AdsConsent, boolean]>([
    ['personalised', true],
    ['contextual', false],
  ])('asks once; %s reaches the network before its start and is stored', async (consent, flag) => {
    const question = deferredAsker();
    const manager = UnityAdsManager._instance;
    // This request is dropped, not queued: `_notStarted` returns before anything reaches the
    // network, which is why no show appears among the calls after the answer either.
    manager.showAd();
    // A full second is far more than the 10 ms initialisation, so the empty call list shows that
    // the open question holds the network back and not that too little time has passed.
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing reaches the network while the question is open, not even the interstitial asked for.
    expect(network.calls).toEqual([]);
    expect(question.asked).toHaveBeenCalledTimes(1);

    question.answer(consent);
    await vi.advanceTimersByTimeAsync(100);
    expect(network.calls).toEqual([...privacyOf(flag), 'initialize', 'load video', 'load rewardedVideo']);
    // The stored text is JSON, so the expected value includes the quotation marks.
    expect(localStorage.getItem(`CapacitorStorage.${StorageKeys.adsConsent}`)).toBe(JSON.stringify(consent));
    expect(question.asked).toHaveBeenCalledTimes(1);
  });

  it('a question closed without an answer allows contextual ads only, and is asked again next time', async () => {
    const question = deferredAsker();
    void UnityAdsManager._instance;
    // Advancing by zero lets the pending storage read settle, so that the question has been put
    // and the answer below finds its resolver.
    await vi.advanceTimersByTimeAsync(0);
    question.answer(undefined);
    await vi.advanceTimersByTimeAsync(100);
    expect(network.calls.slice(0, 3)).toEqual([...privacyOf(false), 'initialize']);
    // `ask()` stores only a real answer; the contextual fallback stays in memory, so the next
    // start finds nothing stored.
    expect(localStorage.getItem(`CapacitorStorage.${StorageKeys.adsConsent}`)).toBeNull();
  });

  it('a rewarded video asked for before the answer fails at once without reaching the network', async () => {
    deferredAsker();
    const outcomes: string[] = [];
    UnityAdsManager._instance.showRewardAd(
      () => outcomes.push('failed'),
      () => outcomes.push('completed'),
    );
    // The refusal is delivered through a zero-delay timeout, after `showRewardAd` has returned, so
    // the clock must run before the outcome can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual(['failed']);
    expect(network.calls).toEqual([]);
  });
});

describe('a later start', () => {
  it('takes the stored choice without asking', async () => {
    // Written before the first access to the manager, since creating it is what triggers the read.
    localStorage.setItem(`CapacitorStorage.${StorageKeys.adsConsent}`, JSON.stringify('contextual'));
    const question = deferredAsker();
    void UnityAdsManager._instance;
    await vi.advanceTimersByTimeAsync(100);
    expect(question.asked).not.toHaveBeenCalled();
    expect(network.calls.slice(0, 3)).toEqual([...privacyOf(false), 'initialize']);
  });
});

it('a change from the settings is stored and handed to the started network', async () => {
  const question = deferredAsker();
  void UnityAdsManager._instance;
  await vi.advanceTimersByTimeAsync(0);
  question.answer('personalised');
  await vi.advanceTimersByTimeAsync(100);
  // The start has already made five calls (two privacy signals, initialize, two loads); slicing
  // from here leaves only what the change causes.
  const before = network.calls.length;
  // The privacy signals go out before the change listeners run, and the manager's reload is such a
  // listener; in the reverse order the new ads would be requested under the old answer.
  adsConsent.change('contextual');
  // The placements loaded under the old answer are fetched again under the new one.
  expect(network.calls.slice(before)).toEqual([...privacyOf(false), 'load video', 'load rewardedVideo']);
  expect(adsConsent.current()).toBe('contextual');
  expect(localStorage.getItem(`CapacitorStorage.${StorageKeys.adsConsent}`)).toBe(
    JSON.stringify('contextual'),
  );
});

describe('a change and the loaded placements', () => {
  // [when the user changes the answer, what the network is asked after the new privacy signals]
  type Case = [when: string, before: () => Promise<void>, loads: string[]];
  const cases: Case[] = [
    ['before the network has started: nothing to fetch again', () => Promise.resolve(), []],
    [
      'while a rewarded video is asked for: only the interstitial is fetched again',
      async () => {
        await vi.advanceTimersByTimeAsync(100);
        // The request marks the placement as 'requested' in `adScreen` straight away, and the
        // reload passes over any placement listed there.
        UnityAdsManager._instance.showRewardAd(
          () => undefined,
          () => undefined,
        );
      },
      ['load video'],
    ],
  ];

  it.each(cases)('%s', async (_when, before, loads) => {
    localStorage.setItem(`CapacitorStorage.${StorageKeys.adsConsent}`, JSON.stringify('personalised'));
    void UnityAdsManager._instance;
    // The stored choice is read and the network started, but its 10 ms initialisation is still
    // pending, so the first case changes the answer while `_initialised` is false.
    await vi.advanceTimersByTimeAsync(0);
    await before();
    const from = network.calls.length;
    adsConsent.change('contextual');
    // The privacy signals are sent in both cases, so they are filtered out; only the loads depend
    // on how far the network has come.
    expect(network.calls.slice(from).filter((c) => !c.startsWith('privacy'))).toEqual(loads);
  });
});
