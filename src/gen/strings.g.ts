// The one import point of the text catalogue: its keys and types, the 15 locales, the language settings, the
// provider and the screen-reader names beside it. Hand-maintained: the texts are the tables under locales/.
export {
  appKeys,
  commonKeys,
  translationKeys,
  type AppKey,
  type CommonKey,
  type AccessibleNames,
  type LocaleStrings,
  type LocaleTexts,
  type StringsApp,
  type StringsCommon,
  type TranslationKey,
} from './catalogue';
export { AppLocale, AppLocaleUtils, type LocaleParts, type Translations } from './appLocale';
export { currentTranslations, LocaleSettings, translateKey, type LocaleListener } from './localeSettings';
export {
  TranslationContext,
  TranslationProvider,
  useTranslationProviderData,
  useTranslations,
  type TranslationProviderData,
  type TranslationProviderProps,
} from './TranslationProvider';
export { accessibleNamesOf, useAccessibleNames } from './accessibleNames';
