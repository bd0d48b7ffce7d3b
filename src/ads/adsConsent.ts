// The user's choice about personalised ads: asked once, before the ad network starts, stored, handed to
// the network through its privacy API, and changed from the settings screen.
import { errorMessage } from '../constants/errorMessage';
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';
import type { AdsPrivacy } from '../platform/ads/definitions';

/** Personalised ads, or only ads chosen without the user's data (contextual). */
export type AdsConsent = 'personalised' | 'contextual';

/**
 * Asks the user; undefined when the question was closed without an answer (it is asked again at the
 * next start, and this run shows contextual ads only).
 */
export type ConsentAsker = () => Promise<AdsConsent | undefined>;

function isConsent(value: string | undefined): value is AdsConsent {
  return value === 'personalised' || value === 'contextual';
}

/**
 * The network's privacy signals for a choice: consent for the laws that ask for it (the GDPR) and the
 * opposite as the opt-out of those that offer one (the CCPA). Nothing is said about the user's age,
 * which the app does not ask: the network keeps its default for it, and the audience the app is meant
 * for is declared on the network's dashboard.
 */
export function consentPrivacy(consent: AdsConsent): AdsPrivacy {
  const personalised = consent === 'personalised';
  return { userConsent: personalised, userOptOut: !personalised };
}

let current: AdsConsent | undefined;
let settling: Promise<AdsConsent> | undefined;
let asker: ConsentAsker | undefined;
let askerWaiting: ((ask: ConsentAsker) => void)[] = [];
const changeListeners = new Set<(consent: AdsConsent) => void>();

async function stored(): Promise<AdsConsent | undefined> {
  try {
    const value = await platform.keyValue.getString(StorageKeys.adsConsent);
    return isConsent(value) ? value : undefined;
  } catch (e) {
    console.log(`Ads consent read failed: ${errorMessage(e)}`);
    return undefined;
  }
}

function store(consent: AdsConsent): void {
  platform.keyValue
    .setString(StorageKeys.adsConsent, consent)
    .catch((e: unknown) => console.log(`Ads consent write failed: ${errorMessage(e)}`));
}

function waitForAsker(): Promise<ConsentAsker> {
  if (asker) return Promise.resolve(asker);
  return new Promise((resolve) => askerWaiting.push(resolve));
}

async function ask(): Promise<AdsConsent> {
  const question = await waitForAsker();
  let answer: AdsConsent | undefined;
  try {
    answer = await question();
  } catch (e) {
    console.log(`Ads consent question failed: ${errorMessage(e)}`);
  }
  if (answer) store(answer);
  // An unanswered question allows nothing: contextual ads until the user has chosen.
  return answer ?? 'contextual';
}

export const adsConsent = {
  /** The choice in force, once it is known (stored, answered or changed). */
  current(): AdsConsent | undefined {
    return current;
  },

  /** The one who asks the user (the app's dialog); a question waiting for one is asked then. */
  setAsker(question: ConsentAsker): void {
    asker = question;
    for (const resolve of askerWaiting.splice(0)) resolve(question);
  },

  /** The choice in force: the stored one, or the user's answer to the question, asked once. */
  settle(): Promise<AdsConsent> {
    if (current) return Promise.resolve(current);
    settling ??= stored()
      .then((known) => known ?? ask())
      .then((consent) => {
        current ??= consent;
        console.log(`Ads consent ${current}`);
        return current;
      });
    return settling;
  },

  /** A new choice from the settings screen: stored, and handed to the network at once. */
  change(consent: AdsConsent): void {
    current = consent;
    console.log(`Ads consent ${consent}`);
    store(consent);
    try {
      platform.ads.setPrivacy(consentPrivacy(consent));
    } catch (e) {
      console.log(`Ads consent error: ${errorMessage(e)}`);
    }
    for (const listener of [...changeListeners]) {
      try {
        listener(consent);
      } catch (e) {
        console.log(`Ads consent listener error: ${errorMessage(e)}`);
      }
    }
  },

  /** Calls `listener` after each change from the settings screen, once the network has the new answer. */
  onChange(listener: (consent: AdsConsent) => void): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },

  /** Tests: forgets the choice and the asker; `known` is the choice already in force, if any. */
  resetForTests(known?: AdsConsent): void {
    current = known;
    settling = undefined;
    asker = undefined;
    askerWaiting = [];
    changeListeners.clear();
  },
};
