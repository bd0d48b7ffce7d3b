// The one import point of the text catalogue: its keys and types, the locales, the language settings, the
// provider and the screen-reader names beside it. Hand-maintained: the texts are the tables under locales/.
export {
  translationKeys,
  type AccessibleNames,
  type StringsApp,
  type StringsCommon,
  type TranslationKey,
} from './catalogue';
export { AppLocale, AppLocaleUtils, type LocaleParts, type Translations } from './appLocale';
export { currentTranslations, LocaleSettings, translateKey } from './localeSettings';
export { TranslationProvider, useTranslationProviderData, useTranslations } from './TranslationProvider';
export { accessibleNamesOf, useAccessibleNames } from './accessibleNames';
