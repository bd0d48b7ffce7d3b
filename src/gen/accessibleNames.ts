// Names that screen readers announce for controls without visible text (the home screen's picture and menu
// buttons) and the ad player's labels, in every locale; kept beside the catalogue, whose keys they leave
// as they are. Each locale's names are written beside its texts (locales/) and loaded with them.
import type { AppLocale } from './appLocale';
import type { AccessibleNames } from './catalogue';
import { useTranslationProviderData } from './TranslationProvider';

export type { AccessibleNames } from './catalogue';

/** The names of `locale` (every locale has its own, at hand once its texts are loaded). */
export function accessibleNamesOf(locale: AppLocale): AccessibleNames {
  return locale.accessibleNames;
}

/** The names in the provider's current locale; the calling component re-renders when it changes. */
export function useAccessibleNames(): AccessibleNames {
  return accessibleNamesOf(useTranslationProviderData().locale);
}
