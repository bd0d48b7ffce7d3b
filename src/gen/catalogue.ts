// The catalogue's shape: the keys of its two groups in lookup order and the types of a locale's texts.
import type { AdPlayerLabels } from '../platform/ads/AdPlayer';
import type { ThemeName } from '../utils/ThemeUtils';

/** The keys of the `common` group, in lookup order. */
export const commonKeys = [
  'changeLanguage',
  'rate',
  'feedback',
  'share',
  'theme',
  'settings',
  'about',
  'changeTheme',
  'languages',
  'sound',
  'section',
  'returnLast',
  'close',
  'cancel',
  'ok',
  'next',
  'yes',
  'no',
  'warning',
  'error',
  'info',
  'launchEmailFailed',
  'rateTitle',
  'rateContent',
  'checkNetwork',
] as const;

/** The keys of the `app` group, in lookup order. */
export const appKeys = [
  'selectImage',
  'notKeepThePhoto',
  'nobody',
  'ranking',
  'beautyScore',
  'wait',
  'tooManyPeople',
  'errorOccurred',
  'tooBig',
  'isResultCorrect',
  'weAreImproving',
  'feedbackTheActualAge',
  'baseOnAI',
  'noRewardAd',
  'rewardAdClosedEarly',
  'needRewardAd',
  'visagora',
  'appDescriptionContent',
] as const;

type CommonKey = (typeof commonKeys)[number];
type AppKey = (typeof appKeys)[number];

/** A dotted key of the catalogue, such as "common.ok" or "app.nobody". */
export type TranslationKey = `common.${CommonKey}` | `app.${AppKey}`;

/** The general texts: menu entries, button labels, dialog titles, the rate request. */
export type StringsCommon = { readonly [K in CommonKey]: string };

/** The application's own messages and titles. */
export type StringsApp = { readonly [K in AppKey]: string };

/** The texts of one locale, as written in its table under `locales/`. */
export interface LocaleTexts {
  readonly common: StringsCommon;
  readonly app: StringsApp;
}

/**
 * A locale's names for controls without visible text and the ad player's labels. Counts are written so that
 * no plural form is needed ("Seconds left: 3"), as most of the languages inflect the noun by number.
 */
export interface AccessibleNames {
  readonly gallery: string;
  readonly camera: string;
  readonly question: string;
  readonly rank: string;
  /** The home screen's button that opens the drawer. */
  readonly menu: string;
  /** The back arrow of the pages' title bars. */
  readonly back: string;
  /** The rank page's button that counts the score up again. */
  readonly retry: string;
  /** The name of each theme's colour. */
  readonly colors: { readonly [K in ThemeName]: string };
  /** One face of a result: its gender (`male`, or not) and estimated age. */
  faceDescription(male: boolean, age: number): string;
  /** One face of a result whose gender is uncertain: that, and its estimated age. */
  uncertainFaceDescription(age: number): string;
  /** What an analysis found: the number of faces and each face's description, in list order. */
  facesFound(count: number, faces: readonly string[]): string;
  /** The rank page's outcome: the score as shown and the legend of its band. */
  rankResult(score: string, band: string): string;
  /** The home screen's free-use counter and the sharing and saving of a result. */
  readonly home: HomeLabels;
  /** The live camera view. */
  readonly live: LiveLabels;
  /** The settings section that chooses the colour scheme. */
  readonly appearance: AppearanceLabels;
  /** The home screen's announcement while an analysis runs. */
  readonly analysing: string;
  /** Said when a JPEG has more scans than any camera writes (its decode would take minutes). */
  readonly tooManyScans: string;
  /** Said when the browser, having no share sheet, copied the share message to the clipboard. */
  readonly shareCopied: string;
  readonly adPlayer: AdPlayerLabels;
}

/** Texts of the home screen's counter and of sharing or saving a result. */
interface HomeLabels {
  /** The counter of today's free analyses: `left` of `total` are left. */
  freeUses(left: number, total: number): string;
  /** The button that shares the result as a picture. */
  readonly share: string;
  /** The button that saves the result as a picture (to the gallery, or as a download in a browser). */
  readonly save: string;
  readonly saved: string;
  readonly downloaded: string;
  readonly shareFailed: string;
}

/** Texts of the live camera view. */
interface LiveLabels {
  /** The home screen's button that opens the live camera. */
  readonly open: string;
  /** The shutter: the frame on screen becomes the result, as a photo would. */
  readonly shutter: string;
  readonly switchCamera: string;
  readonly close: string;
  /** Told when the number of faces in view changes. */
  faces(count: number): string;
  /** The camera permission was refused. */
  readonly denied: string;
  /** The button to the app's settings, where the permission can be given. */
  readonly openSettings: string;
  readonly unavailable: string;
  /** The session's time left. */
  secondsLeft(seconds: number): string;
  readonly over: string;
  /** Starts another session (a use of today, or a rewarded video past the free ones). */
  readonly again: string;
}

/** The colour-scheme section of the settings: its title and its three choices. */
interface AppearanceLabels {
  readonly title: string;
  readonly system: string;
  readonly light: string;
  readonly dark: string;
}

/** What one locale's module holds: its texts and its screen-reader names. */
export interface LocaleStrings {
  readonly texts: LocaleTexts;
  readonly names: AccessibleNames;
}

/** All the dotted keys, in lookup order. */
export const translationKeys: readonly TranslationKey[] = [
  ...commonKeys.map((key): TranslationKey => `common.${key}`),
  ...appKeys.map((key): TranslationKey => `app.${key}`),
];
