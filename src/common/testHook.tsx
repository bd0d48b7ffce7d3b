// End-to-end test build only: exposes the shell helpers on window.__visagoraTest and records the
// sounds, store and link requests they make.
import { UnityAdsManager } from '../ads/unityAds';
import { overridePlatform, platform } from '../platform';
import type { StorePageOutcome } from '../platform/review/definitions';
import { crashWorkerDuringNextCall } from '../platform/workerBridge';
import { AppPage } from '../ui/AppPage';
import { runBackAction } from './backAction';
import type { ScreenContext } from './context';
import { dialogStack } from './dialogs/dialogStack';
import {
  closeDialog,
  enterNewRoute,
  onButtonClick,
  popupMsg,
  popupWith2Options,
  sendFeedbackEmail,
  showAd,
} from './global';
import { RatingManager } from './rate/RatingManager';
import type { VisagoraTestHook } from './testHookContract';

/** Adds entries to window.__visagoraTest (creating it if need be), keeping those already there. */
function extendTestHook(entries: Record<string, unknown>): void {
  // Assigns into the object already on window, so references to it stay valid; an entry of the
  // same name is replaced.
  window.__visagoraTest = Object.assign(window.__visagoraTest ?? {}, entries);
}

/**
 * Guards against a second install, which would wrap the wrappers and log each request twice.
 */
let installed = false;

function context(mounted = true): ScreenContext {
  return { mounted };
}

/** What the hook reaches above this layer, handed in by the entry point. */
export type TestHookPages = Pick<VisagoraTestHook, 'showRankChart'>;

/**
 * Wraps the platform services first and publishes the hook last. The wrappers and the hook's
 * callbacks push to the same `log` array, so its order is the order in which things were asked for
 * across all of them.
 */
export function installTestHook(pages: TestHookPages): void {
  if (installed) return;
  installed = true;
  const log: string[] = [];
  // Overrides set by a test; undefined leaves the answer to the real service.
  let reviewAvailable: boolean | undefined;
  let mailAppAvailable: boolean | undefined;

  // Each service is wrapped: the call is logged and then handed to the real one.
  const { sound, review, launcher } = platform;
  // The real services were taken out of `platform` before this call replaces them. A wrapper that
  // looked up `platform.sound` when called would find itself and never end.
  overridePlatform({
    sound: {
      play: (url) => {
        log.push(`sound ${url}`);
        sound.play(url);
      },
    },
    review: {
      isAvailable: () =>
        reviewAvailable === undefined ? review.isAvailable() : Promise.resolve(reviewAvailable),
      // Once a test has set an answer, true or false, the request is only logged and the real
      // review is not started. Opening the store page has no such switch and reaches the real
      // service each time.
      requestReview: () => {
        log.push('review requested');
        return reviewAvailable === undefined ? review.requestReview() : Promise.resolve();
      },
      openStorePage: (storeId, listingUrl): Promise<StorePageOutcome> => {
        log.push(`store page ${storeId} ${listingUrl}`);
        return review.openStorePage(storeId, listingUrl);
      },
    },
    launcher: {
      canOpen: (url) =>
        mailAppAvailable === undefined ? launcher.canOpen(url) : Promise.resolve(mailAppAvailable),
      open: (url) => {
        log.push(`open ${url}`);
        return launcher.open(url);
      },
    },
  });

  const hook: VisagoraTestHook = {
    log,
    // The `= {}` default lets a test call this without arguments. `callback` is only a flag here:
    // when true, a function that logs is passed on.
    openPage: ({ title = 'Test page', showAd: withAd, callback } = {}) =>
      enterNewRoute(
        context(),
        () => (
          <AppPage title={title} className="test-page">
            <p style={{ padding: 16 }}>A page opened for a test.</p>
          </AppPage>
        ),
        { showAd: withAd, callback: callback ? () => log.push('callback') : undefined },
      ),
    popupMsg: (title, message) => popupMsg(context(), title, message),
    popupWith2Options: (message, firstLabel, secondLabel, options = {}) =>
      popupWith2Options(
        context(),
        message,
        firstLabel,
        (ctx) => {
          log.push('first');
          // Compared with false rather than tested for truth, so that leaving the option out
          // closes the dialog.
          if (options.firstCloses !== false) closeDialog(ctx);
        },
        secondLabel,
        (ctx) => {
          log.push('second');
          if (options.secondCloses !== false) closeDialog(ctx);
        },
      ),
    closeDialog: () => closeDialog(context()),
    onButtonClick: ({ mounted = true } = {}) => onButtonClick(context(mounted)),
    showAd: () => showAd(),
    showRewardAd: () =>
      UnityAdsManager._instance.showRewardAd(
        () => log.push('reward failed'),
        () => log.push('reward complete'),
      ),
    // With `mounted` false no dialog appears: the manager records 'laterPressed' instead, which
    // lowers the stored launch count.
    showMyRateDialog: ({ mounted = true } = {}) => RatingManager.instance.showMyRateDialog(context(mounted)),
    launchNativeReviewDialog: () => RatingManager.instance.launchNativeReviewDialog(),
    sendFeedbackEmail: () => void sendFeedbackEmail(context()),
    setReviewAvailable: (available) => {
      reviewAvailable = available;
    },
    setMailAppAvailable: (available) => {
      mailAppAvailable = available;
    },
    back: () => runBackAction(),
    dialogCount: () => dialogStack.size,
    showRankChart: (beauty) => pages.showRankChart(beauty),
    crashWorkerDuringNextCall: (name) => crashWorkerDuringNextCall(name),
  };
  // The spread turns the interface-typed hook into a plain object type that fits Record<string,
  // unknown>. The copy is shallow, so `log` on window is still the array the wrappers fill.
  extendTestHook({ ...hook });
}
