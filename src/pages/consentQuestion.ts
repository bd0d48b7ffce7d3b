// The ad-consent question as the app asks it: a dialog in the current language with two plain choices
// and a link to the privacy page, which reopens the question when the page is closed.
import type { AdsConsent, ConsentAsker } from '../ads/adsConsent';
import { APP_CONTEXT } from '../common/context';
import { showAlert } from '../common/dialogs/AlertDialog';
import { enterNewRoute, playAudio } from '../common/global';
import { afterNextPaint } from '../common/lazyModule';
import { alertCommonStyle, confirmButtonLook, declineButtonLook } from '../common/Style';
import { currentTranslations } from '../gen/strings.g';
import { privacyPage } from './lazyPages';

/**
 * Asks whether ads may be personalised; undefined when the question is closed without an answer (or its
 * texts cannot be loaded: it is asked again at the next start). The texts of the 15 languages are loaded
 * only when the question is asked, and the question waits for the first screen to be painted: neither its
 * texts nor its dialog hold back the home screen under it.
 */
export const askAdsConsent: ConsentAsker = async () => {
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  let consentTextsOf: typeof import('../gen/privacy/consentTexts').consentTextsOf;
  try {
    ({ consentTextsOf } = await import('../gen/privacy/consentTexts'));
  } catch {
    return undefined;
  }
  return new Promise<AdsConsent | undefined>((resolve) => {
    const open = (): void => {
      const texts = consentTextsOf(currentTranslations().locale);
      const answer = (consent: AdsConsent): void => {
        handle.close();
        playAudio('click.mp3');
        resolve(consent);
      };
      const handle = showAlert({
        kind: 'info',
        title: texts.title,
        message: texts.message,
        style: { ...alertCommonStyle, isOverlayTapDismiss: false },
        link: {
          label: texts.privacyPolicy,
          onPress: () => {
            handle.close();
            // No interstitial on the way: the network has not started, and this page is about it.
            enterNewRoute(APP_CONTEXT, privacyPage, { showAd: false, callback: open });
          },
        },
        buttons: [
          { label: texts.contextual, look: declineButtonLook, onPress: () => answer('contextual') },
          { label: texts.personalised, look: confirmButtonLook, onPress: () => answer('personalised') },
        ],
        onDismissed: () => resolve(undefined),
      });
    };
    open();
  });
};
